import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type { MediaPicker, PermissionAnswer, PickedFile } from './media_picker';

// What the native and web variants share: expo-image-picker's answers read as our own types.

function lastSegment(uri: string): string {
  const segment = uri.split(/[?#]/)[0]!.split('/').filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function pickedFileOf(asset: ImagePickerAsset): PickedFile {
  const blob = asset.file ?? undefined;
  const name = asset.fileName || blob?.name || lastSegment(asset.uri) || 'upload';
  const size = asset.fileSize ?? blob?.size ?? null;
  return {
    uri: asset.uri,
    name,
    size,
    mimeType: asset.mimeType ?? blob?.type ?? null,
    ...(blob ? { blob } : {}),
  };
}

/** The picked files of an answer; a cancelled pick (or no answer at all) gives none. */
export function pickedFilesOf(result: ImagePickerResult | null | undefined): PickedFile[] {
  if (!result || result.canceled || !result.assets) return [];
  return result.assets.map(pickedFileOf);
}

/** Expo's permission answer; `accessPrivileges` "limited" is the partial gallery grant. */
export function permissionAnswerOf(
  response:
    { granted: boolean; canAskAgain: boolean; accessPrivileges?: string } | null | undefined,
): PermissionAnswer {
  if (!response) return 'denied';
  if (response.accessPrivileges === 'limited') return 'limited';
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** expo-image-picker's quality runs from 0 to 1. */
export const pickerQuality = (quality: number): number => Math.min(1, Math.max(0, quality / 100));

/** Picking through expo-image-picker, the same on the phone and in the browser. */
export const imagePickerPicks: Pick<MediaPicker, 'pickVideo' | 'pickImages' | 'pickImage'> = {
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
};
