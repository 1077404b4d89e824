import type { ComponentProps } from 'react';
import { Text as PaperText } from 'react-native-paper';

/**
 * The largest text scale the app follows. The phone's own text size is kept below it (no lower
 * bound); above it layouts built for one line of a label break apart.
 */
export const maxTextScale = 1.4;

export type TextProps = ComponentProps<typeof PaperText>;

/**
 * Paper's themed text with the app's text-scale cap. React 19 drops `defaultProps` on function
 * components, so the cap is a prop every text of the app receives here; lint keeps screens from
 * importing the uncapped components.
 */
export function Text(props: TextProps) {
  return (
    <PaperText {...props} maxFontSizeMultiplier={props.maxFontSizeMultiplier ?? maxTextScale} />
  );
}
