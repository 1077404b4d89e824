import { prefetchedChunk } from '@/core/utils/prefetched_chunk';

import type { MediaPicker } from './media_picker';

// In the browser expo-image-picker opens the file chooser (with the capture hint for the
// camera), which is also how the browser tests hand the app files. The browser asks for camera
// and microphone access itself, so the permission steps always answer granted. The picker
// library loads with the first pick (it is fetched in the background long before), so that
// the first screen does not carry it.
const loadPicks = prefetchedChunk(() => import('./media_picker_assets'));

export const mediaPicker: MediaPicker = {
  async pickVideo(source, options) {
    return (await loadPicks()).imagePickerPicks.pickVideo(source, options);
  },

  async pickImages(options) {
    return (await loadPicks()).imagePickerPicks.pickImages(options);
  },

  async pickImage(options) {
    return (await loadPicks()).imagePickerPicks.pickImage(options);
  },

  async requestCameraPermission() {
    return 'granted';
  },

  async requestMicrophonePermission() {
    return 'granted';
  },

  async openSettings() {},
};
