/*
 * Joins the shared pick methods with the phone's own permission and settings calls. Both
 * permission requests go through permissionAnswerOf, so callers get one set of answers whichever
 * Expo module was asked. Picking does not call the permission methods.
 */
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type { MediaPicker } from './media_picker';
import { imagePickerPicks, permissionAnswerOf } from './media_picker_assets';

/** Camera and gallery on the phone, through expo-image-picker; the microphone via expo-camera. */
export const mediaPicker: MediaPicker = {
  ...imagePickerPicks,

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
