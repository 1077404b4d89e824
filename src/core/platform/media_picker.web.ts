import type { MediaPicker } from './media_picker';
import { imagePickerPicks } from './media_picker_assets';

// In the browser expo-image-picker opens the file chooser (with the capture hint for the
// camera), which is also how the browser tests hand the app files. The browser asks for camera
// and microphone access itself, so the permission steps always answer granted.
export const mediaPicker: MediaPicker = {
  ...imagePickerPicks,

  async requestCameraPermission() {
    return 'granted';
  },

  async requestMicrophonePermission() {
    return 'granted';
  },

  async openSettings() {},
};
