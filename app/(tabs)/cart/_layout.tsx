import { Stack } from 'expo-router';

// A tab opened directly at a deeper screen still has its root beneath it.
export const unstable_settings = { initialRouteName: 'index' };

export default function BranchLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
