import type { ComponentProps } from 'react';
import { HelperText as PaperHelperText } from 'react-native-paper';

import { maxTextScale } from '@/shared/widgets/app_text';

export type HelperTextProps = ComponentProps<typeof PaperHelperText>;

/** Paper's helper text under a field, with the app's text-scale cap instead of Paper's 1.5. */
export function HelperText(props: HelperTextProps) {
  return (
    <PaperHelperText
      {...props}
      maxFontSizeMultiplier={props.maxFontSizeMultiplier ?? maxTextScale}
    />
  );
}
