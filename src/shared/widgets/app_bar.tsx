import type { ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Appbar as PaperAppbar, useTheme } from 'react-native-paper';

import { useAppComponents } from '@/core/theme/app_theme';
import { maxTextScale, Text } from '@/shared/widgets/app_text';

/** Below this width (a small phone, or 200 % zoom) a title takes the medium title size. */
const compactTitleWidth = 320;

type ContentProps = ComponentProps<typeof PaperAppbar.Content>;

/**
 * The title of a top app bar: the large title style at weight 600, at the start of the bar, with
 * the app's text-scale cap; the screen's level-one heading. Where the bar is narrow it wraps to a
 * second line in a smaller size instead of cutting the title short, so a number in it ("Order
 * #PV-1002") stays whole. A screen's own title style still wins.
 */
function AppbarContent(props: ContentProps) {
  const { appBar } = useAppComponents();
  const theme = useTheme();
  const compact = useWindowDimensions().width < compactTitleWidth;
  const maxFontSizeMultiplier = props.titleMaxFontSizeMultiplier ?? maxTextScale;
  const title =
    typeof props.title === 'string' && props.onPress === undefined ? (
      <Text
        variant={compact ? 'titleMedium' : 'titleLarge'}
        numberOfLines={2}
        role="heading"
        aria-level={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[
          appBar.titleStyle,
          compact ? styles.compactTitle : null,
          { color: props.color ?? theme.colors.onSurface },
          props.titleStyle,
        ]}
        testID={`${props.testID ?? 'appbar-content'}-title-text`}
      >
        {props.title}
      </Text>
    ) : (
      props.title
    );
  const themed = {
    ...props,
    title,
    titleStyle: [appBar.titleStyle, props.titleStyle],
    titleMaxFontSizeMultiplier: maxFontSizeMultiplier,
  } as ContentProps;
  return <PaperAppbar.Content {...themed} />;
}

const styles = StyleSheet.create({
  compactTitle: { fontSize: 16, lineHeight: 22 },
});
// Paper's bar lays out and colours its children by this name.
AppbarContent.displayName = 'Appbar.Content';

/**
 * Paper's top app bar with the app's title. Paper's Material 3 bar already has the surface
 * background and no elevation, which is the app's look; only the title differs.
 */
export const Appbar = Object.assign(
  function Appbar(props: ComponentProps<typeof PaperAppbar>) {
    return <PaperAppbar {...props} />;
  },
  {
    Header: PaperAppbar.Header,
    Content: AppbarContent,
    Action: PaperAppbar.Action,
    BackAction: PaperAppbar.BackAction,
  },
);
