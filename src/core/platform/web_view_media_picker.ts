import * as ImagePicker from 'expo-image-picker';

// The camera and gallery for the staff web view's file inputs, on expo-image-picker: pictures at
// quality 90, videos without a length limit, several files or mixed media where a page asks for
// them (the shoppers' media picker offers only what the shop's own screens need).

export type CameraShot = 'photo' | 'video';
export type GalleryPick = 'images' | 'media' | 'video' | 'severalImages' | 'severalMedia';

/** What the camera and gallery can do for the web view; each resolves with file:// addresses. */
export interface AdminMediaPicker {
  camera(shot: CameraShot): Promise<string[]>;
  gallery(pick: GalleryPick): Promise<string[]>;
}

function uris(result: ImagePicker.ImagePickerResult): string[] {
  if (result.canceled) return [];
  return result.assets.map((asset) =>
    asset.uri.startsWith('/') ? `file://${asset.uri}` : asset.uri,
  );
}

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
