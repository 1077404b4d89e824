import { useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { Text } from '@/shared/widgets/app_text';

import { fieldIcon } from '@/shared/widgets/field_icon';
import { TextInput } from '@/shared/widgets/app_text_input';
import { NativeTextInput } from '@/shared/widgets/app_native_input';

export interface PhoneFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The keyboard's done action. */
  onSubmit: () => void;
  testID?: string;
}

const prefix = '+91  ';

/**
 * The mobile number field: a phone icon, the fixed "+91" prefix (shown once the label has moved
 * out of the way) and ten characters at most.
 */
export function PhoneField({ value, onChangeText, onSubmit, testID }: PhoneFieldProps) {
  const [focused, setFocused] = useState(false);
  const showPrefix = focused || value.length > 0;
  return (
    <TextInput
      mode="outlined"
      label="Mobile number"
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      left={fieldIcon('phone')}
      maxLength={10}
      keyboardType="phone-pad"
      autoComplete="tel-national"
      textContentType="telephoneNumber"
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      testID={testID}
      // Paper has one adornment per side, so the prefix sits inside the input's own row.
      render={({ style, ...props }) => {
        const flat = StyleSheet.flatten(style) as TextStyle;
        // The icon's room is the input's left margin; the row takes it over.
        const { marginLeft, paddingLeft, paddingHorizontal, height, ...textStyle } = flat;
        const rowStyle = { marginLeft, paddingLeft: paddingLeft ?? paddingHorizontal, height };
        return (
          <View style={[styles.row, rowStyle]}>
            {showPrefix ? (
              <Text
                style={{
                  color: textStyle.color,
                  fontSize: textStyle.fontSize,
                  fontFamily: textStyle.fontFamily,
                }}
              >
                {prefix}
              </Text>
            ) : null}
            <NativeTextInput
              {...props}
              // The visible label is a separate element, so the field carries its own name.
              aria-label="Mobile number"
              style={[textStyle, styles.input, { paddingLeft: 0, height }]}
            />
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  input: { flexGrow: 1, flexShrink: 1 },
});
