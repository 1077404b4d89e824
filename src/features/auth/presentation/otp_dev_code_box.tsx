import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Button } from '@/shared/widgets/app_button';
import { Text } from '@/shared/widgets/app_text';

/**
 * Development builds only: the code the development server sent back, with a button that fills
 * it in. Loaded behind the build-time development test, so release bundles leave it out.
 */
export function OtpDevCodeBox({ code, onUse }: { code: string; onUse: (code: string) => void }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.devBox, { backgroundColor: theme.colors.secondaryContainer }]}
      testID="otp-dev-code"
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
        Dev OTP: {code}
      </Text>
      <Button mode="text" compact onPress={() => onUse(code)}>
        Use
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  devBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    paddingLeft: 12,
  },
});
