import { ActivityIndicator, type ColorValue } from 'react-native';

export interface SpinnerProps {
  /** What is going on, for assistive technology ("Placing order"). */
  label: string;
  size?: number | 'small' | 'large';
  color?: ColorValue;
  testID?: string;
}

/**
 * React Native's spinner with a name: on the web a spinner is a progress bar, which must say
 * what it waits for; on Android the name is read in place of "in progress".
 */
export function Spinner({ label, size, color, testID }: SpinnerProps) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      accessibilityLabel={label}
      aria-label={label}
      testID={testID}
    />
  );
}

/**
 * A button icon that spins while the button's work runs. React Native's own spinner: Paper's
 * `loading` one fades in on the native driver, which the web build lacks.
 */
export function buttonSpinner({ size, color }: { size: number; color: string }) {
  return <Spinner label="Please wait" size={size} color={color} testID="button-spinner" />;
}
