import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';
import { NativeTextInput, type NativeTextInputHandle } from '@/shared/widgets/app_native_input';

export const otpLength = 6;

export interface OtpCodeFieldProps {
  value: string;
  /** Called with the digits only. */
  onChangeText: (code: string) => void;
  /** The keyboard's done action. */
  onSubmit?: () => void;
  autoFocus?: boolean;
  testID?: string;
}

/**
 * Six boxed cells over one invisible input, so typing, pasting and the platform's one-time-code
 * autofill all work as in a plain field.
 */
export function OtpCodeField({
  value,
  onChangeText,
  onSubmit,
  autoFocus,
  testID,
}: OtpCodeFieldProps) {
  const input = useRef<NativeTextInputHandle>(null);
  const [focused, setFocused] = useState(false);
  return (
    <Pressable onPress={() => input.current?.focus()} style={styles.row}>
      {Array.from({ length: otpLength }, (_, i) => (
        <OtpCell key={i} digit={value[i]} active={focused && i === Math.min(value.length, 5)} />
      ))}
      <NativeTextInput
        ref={input}
        value={value}
        onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, otpLength))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={onSubmit}
        maxLength={otpLength}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // The web knows "one-time-code"; Android keeps its own hint.
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        returnKeyType="done"
        autoFocus={autoFocus}
        caretHidden
        accessibilityLabel="One-time code"
        testID={testID}
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

function OtpCell({ digit, active }: { digit: string | undefined; active: boolean }) {
  const theme = useTheme();
  const [opacity] = useState(() => new Animated.Value(digit ? 1 : 0));

  useEffect(() => {
    if (!digit) {
      opacity.setValue(0);
      return;
    }
    Animated.timing(opacity, {
      toValue: 1,
      duration: 150,
      easing: Easing.inOut(Easing.ease),
      // Opacity runs on the native driver where there is one (not in the browser).
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [digit, opacity]);

  const highlighted = active || digit !== undefined;
  return (
    <View
      style={[
        styles.cell,
        {
          borderColor: highlighted ? theme.colors.primary : theme.colors.outline,
          borderWidth: highlighted ? 2 : 1,
        },
      ]}
    >
      <Animated.View style={{ opacity }}>
        <Text variant="headlineSmall">{digit ?? ''}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  cell: {
    flex: 1,
    maxWidth: 52,
    height: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Covers the cells so a tap or click anywhere on them lands in the field.
  hiddenInput: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0 },
});
