// The floor of the start-up benchmark: the same toolchain as the app (expo-router, a root stack,
// react-native-paper's provider and theme) rendering one text, built and served the same way.
import { Stack } from 'expo-router';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

export default function Layout() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
