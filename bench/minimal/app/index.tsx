/*
 * Renders one text and sets a performance mark once it has mounted.
 */
import { useEffect } from 'react';
import { Text } from 'react-native-paper';

export default function Minimal() {
  useEffect(() => {
    performance.mark('app-first-render');
  }, []);
  return <Text testID="minimal-text">Hello</Text>;
}
