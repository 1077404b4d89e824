import { Platform } from 'react-native';

import { prefetchFirstScreenChunks } from '@/core/router/route_chunk_prefetch';
import { startApp } from '@/main';

// In the browser the app's code arrives in pieces over the network, and the router asks for
// each layout's piece only once the layout above it has drawn. So, as soon as the entry runs:
// start-up (stored session, then the home feed request) begins, and the first screen's pieces
// are asked for together. On a phone every piece is in the bundle and the app root starts up
// as it mounts, a moment later.
if (Platform.OS === 'web') {
  prefetchFirstScreenChunks();
  startApp().catch(() => undefined); // the app root shows the failure
}
