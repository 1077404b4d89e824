import { Platform, type ViewStyle } from 'react-native';

/** The shop's gold, top left to bottom right; the darker gold shows where gradients are not drawn. */
export const goldGradient: ViewStyle = (() => {
  const css = 'linear-gradient(135deg, #8A6508, #B8860B)';
  const layer =
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css };
  return { backgroundColor: '#8A6508', ...layer } as ViewStyle;
})();
