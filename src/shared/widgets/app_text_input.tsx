import { forwardRef, useState, type ComponentPropsWithoutRef, type ComponentRef } from 'react';
import { TextInput as PaperTextInput } from 'react-native-paper';

import { useAppComponents } from '@/core/theme/app_theme';
import { maxTextScale } from '@/shared/widgets/app_text';

export type TextInputProps = ComponentPropsWithoutRef<typeof PaperTextInput>;

/**
 * Paper's outlined text field in the app's shape: filled with the card colour, corners of 12, an
 * outline-variant border while idle and a primary one 1.5 wide while focused, and the app's
 * text-scale cap (Paper's outlined field already keeps 16 of inner space at the sides). Flat fields keep Paper's look. `TextInput.Icon`
 * and `TextInput.Affix` are Paper's own: Paper only lays out adornments of its own kind.
 */
const ThemedTextInput = forwardRef<ComponentRef<typeof PaperTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    const { textField } = useAppComponents();
    const [focused, setFocused] = useState(false);
    // Paper types a field's ref as both its handles and React Native's input; it holds the handles.
    const handle = ref as never;
    const common = {
      ...props,
      maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? maxTextScale,
      // Paper draws the label beside the input, which the web then leaves without a name.
      accessibilityLabel:
        props.accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined),
    };
    if (props.mode !== 'outlined') return <PaperTextInput {...common} ref={handle} />;

    // An error keeps Paper's wider error border.
    const focusRing =
      focused && !props.error ? { borderWidth: textField.focusedBorderWidth } : null;
    return (
      <PaperTextInput
        {...common}
        ref={handle}
        outlineColor={props.outlineColor ?? textField.borderColor}
        activeOutlineColor={props.activeOutlineColor ?? textField.focusedBorderColor}
        style={[{ backgroundColor: textField.backgroundColor }, props.style]}
        outlineStyle={[{ borderRadius: textField.borderRadius }, focusRing, props.outlineStyle]}
        onFocus={(event) => {
          setFocused(true);
          props.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          props.onBlur?.(event);
        }}
      />
    );
  },
);

export const TextInput = Object.assign(ThemedTextInput, {
  Icon: PaperTextInput.Icon,
  Affix: PaperTextInput.Affix,
});
