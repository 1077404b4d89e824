/*
 * Asks the system camera or gallery for files and returns their addresses as a list of strings.
 * Both ways end in the same conversion, so callers get one form of result.
 */
import * as ImagePicker from 'expo-image-picker';

import type { AdminMediaPicker, GalleryPick } from '@/features/admin/domain/file_chooser';

// The camera and gallery for the staff web view's file inputs, straight on expo-image-picker.
// Pictures at quality 90; videos without a length limit, from the rear camera.

function uris(result: ImagePicker.ImagePickerResult): string[] {
  // Backing out is a normal outcome: it gives an empty list, not an error.
  if (result.canceled) return [];
  return result.assets.map((asset) =>
    asset.uri.startsWith('/') ? `file://${asset.uri}` : asset.uri,
  );
}

/**
 * The Record type makes the compiler demand an entry for every GalleryPick.
 */
const galleryOptions: Record<GalleryPick, ImagePicker.ImagePickerOptions> = {
  images: { mediaTypes: ['images'], quality: 0.9 },
  media: { mediaTypes: ['images', 'videos'], quality: 0.9 },
  video: { mediaTypes: ['videos'] },
  severalImages: { mediaTypes: ['images'], quality: 0.9, allowsMultipleSelection: true },
  severalMedia: { mediaTypes: ['images', 'videos'], quality: 0.9, allowsMultipleSelection: true },
};

export const adminMediaPicker: AdminMediaPicker = {
  async camera(shot) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    // A refusal throws, so the caller can tell it from a cancelled shot.
    if (!permission.granted) throw new Error('Camera permission was not given.');
    return uris(
      await ImagePicker.launchCameraAsync({
        mediaTypes: shot === 'photo' ? ['images'] : ['videos'],
        quality: 0.9,
        cameraType: ImagePicker.CameraType.back,
      }),
    );
  },
  async gallery(pick) {
    return uris(await ImagePicker.launchImageLibraryAsync(galleryOptions[pick]));
  },
};
