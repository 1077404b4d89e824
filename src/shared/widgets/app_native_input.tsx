import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { maxTextScale } from '@/shared/widgets/app_text';

/** The field's handle, for `focus()` and `blur()`. */
export type NativeTextInputHandle = TextInput;

/**
 * React Native's bare text field with the app's text-scale cap, for the fields drawn by hand
 * (the search bar, the one-time-code boxes, the phone number inside its outline). A caller may
 * set a lower cap.
 */
export const NativeTextInput = forwardRef<TextInput, TextInputProps>(
  function NativeTextInput(props, ref) {
    return (
      <TextInput
        {...props}
        ref={ref}
        maxFontSizeMultiplier={props.maxFontSizeMultiplier ?? maxTextScale}
      />
    );
  },
);
