// The smallest page of the same toolchain (Expo, React Native Web): one text. The benchmark
// compares the app's first product tile against this page's first paint.
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { Text } from 'react-native';

function Minimal() {
  useEffect(() => {
    performance.mark('app-first-render');
  }, []);
  return <Text testID="minimal-text">Hello</Text>;
}

registerRootComponent(Minimal);
