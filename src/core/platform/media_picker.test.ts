/*
 * Checks the phone's picker with both Expo modules replaced by bare mocks: first how permission
 * responses are read, then what options reach the picker and what comes back as picked files. Each
 * test sets the answers it needs before calling, since the mocks return undefined until told
 * otherwise.
 */
import * as ImagePicker from 'expo-image-picker';
import { Camera } from 'expo-camera';

import { mediaPicker } from './media_picker.native';
import { permissionAnswerOf } from './media_picker_assets';

// Jest hoists these mocks above the imports, so the native picker is already built on them when it
// loads.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-camera', () => ({ Camera: { requestMicrophonePermissionsAsync: jest.fn() } }));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('permission answers', () => {
  // The limited row is granted as well, so it passes only while the limited check comes before the
  // granted one.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('%j reads as %s', (response, expected) => {
    expect(permissionAnswerOf(response)).toBe(expected);
  });

  it('asks the microphone through the camera module', async () => {
    (Camera.requestMicrophonePermissionsAsync as jest.Mock).mockResolvedValue({
      granted: false,
      canAskAgain: false,
    });
    await expect(mediaPicker.requestMicrophonePermission()).resolves.toBe('permanentlyDenied');
  });
});

describe('the phone’s pickers', () => {
  // With no file name, the name comes from the last part of the uri, here VID_001.MOV; the missing
  // MIME type becomes null.
  const asset = { uri: 'file:///data/cache/VID_001.MOV', fileName: null, fileSize: 2048 };

  it('records from the camera or picks from the gallery, capped at the duration', async () => {
    camera.mockResolvedValue({ canceled: false, assets: [asset] });
    gallery.mockResolvedValue({ canceled: true, assets: null });

    const recorded = await mediaPicker.pickVideo('camera', { maxDurationSeconds: 180 });
    expect(recorded).toEqual({ uri: asset.uri, name: 'VID_001.MOV', size: 2048, mimeType: null });
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ['videos'], videoMaxDuration: 180 });

    await expect(mediaPicker.pickVideo('gallery', { maxDurationSeconds: 180 })).resolves.toBeNull();
    expect(gallery).toHaveBeenCalledWith({ mediaTypes: ['videos'], videoMaxDuration: 180 });
  });

  it('asks the gallery for several images at quality 0.8 with the limit', async () => {
    gallery.mockResolvedValue({
      canceled: false,
      assets: [1, 2].map((n) => ({ uri: `file:///p${n}.jpg`, fileName: `p${n}.jpg` })),
    });
    // Quality 80 is divided by 100 and reaches the library as 0.8, while the limit of 4 is passed
    // on unchanged.
    const photos = await mediaPicker.pickImages({ quality: 80, limit: 4 });
    expect(photos.map((p) => p.name)).toEqual(['p1.jpg', 'p2.jpg']);
    expect(gallery).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
      allowsMultipleSelection: true,
      selectionLimit: 4,
    });
  });
});
