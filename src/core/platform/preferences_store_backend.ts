import { createMMKV } from 'react-native-mmkv';

import type { PreferencesBackend } from './preferences_store';
import { mmkvBackend } from './preferences_store_adapters';

// On the phone the preferences live in an MMKV instance of their own. Metro picks
// preferences_store_backend.web.ts for the browser.
export function openPreferencesBackend(): PreferencesBackend {
  return mmkvBackend(createMMKV({ id: 'povanta.preferences' }));
}
