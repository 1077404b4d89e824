import { Platform } from 'react-native';

import { startApp } from '@/main';

// In the browser the app's code arrives over the network, on a slow one for seconds: start-up
// (the stored session, then the home feed request) begins as soon as the entry runs, rather than
// when the router has drawn the root layout. On a phone the app root starts up as it mounts, a
// moment later.
if (Platform.OS === 'web') {
  startApp().catch(() => undefined); // the app root shows the failure
}
