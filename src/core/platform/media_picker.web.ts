import * as ImagePicker from 'expo-image-picker';

import type { MediaPicker } from './media_picker';
import { pickedFileOf, pickedFilesOf, pickerQuality } from './media_picker_assets';

// In the browser expo-image-picker opens the file chooser (with the capture hint for the
// camera), which is also how the browser tests hand the app files. The browser asks for camera
// and microphone access itself, so the permission steps always answer granted.
export const mediaPicker: MediaPicker = {
  async pickVideo(source, { maxDurationSeconds }) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['videos'],
      videoMaxDuration: maxDurationSeconds,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    return pickedFilesOf(result)[0] ?? null;
  },

  async pickImages({ quality, limit }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: pickerQuality(quality),
      allowsMultipleSelection: true,
      selectionLimit: limit,
    });
    return pickedFilesOf(result);
  },

  async pickImage({ quality }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: pickerQuality(quality),
    });
    const asset = result && !result.canceled ? result.assets?.[0] : undefined;
    return asset ? pickedFileOf(asset) : null;
  },

  async requestCameraPermission() {
    return 'granted';
  },

  async requestMicrophonePermission() {
    return 'granted';
  },

  async openSettings() {},
};
