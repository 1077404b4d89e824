import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * On the web the root is a plain view: the parts that use gestures (the zoom viewer, the
 * sheet layer) carry their own gesture root, so the gesture library stays off the start path.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
