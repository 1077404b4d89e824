import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { MediaPicker } from './media_picker';
import {
  permissionAnswerOf,
  pickedFileOf,
  pickedFilesOf,
  pickerQuality,
} from './media_picker_assets';

/** Camera and gallery on the phone, through expo-image-picker; the microphone via expo-camera. */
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
    // Some galleries ignore the limit; the caller keeps the first ones.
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
    return permissionAnswerOf(await ImagePicker.requestCameraPermissionsAsync());
  },

  async requestMicrophonePermission() {
    return permissionAnswerOf(await Camera.requestMicrophonePermissionsAsync());
  },

  async openSettings() {
    await Linking.openSettings();
  },
};
