import { ActivityIndicator } from 'react-native';

/**
 * A button icon that spins while the button's work runs. React Native's own spinner: Paper's
 * `loading` one fades in on the native driver, which the web build lacks.
 */
export function buttonSpinner({ size, color }: { size: number; color: string }) {
  return <ActivityIndicator size={size} color={color} testID="button-spinner" />;
}
