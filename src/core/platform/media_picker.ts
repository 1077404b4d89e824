// Our layer over the phone's camera and gallery. Metro picks media_picker.native.ts on phones and
// media_picker.web.ts in the browser (the browser's file chooser); Jest runs as iOS and loads the
// native variant, so screen tests hand the registry the fake of media_picker_fake.ts instead.
// This base file carries the shared types and lets TypeScript resolve the import. Feature code
// imports this module (or mediaPickerProvider), never expo-image-picker or expo-camera.

/** A file the shopper picked or recorded. */
export interface PickedFile {
  /** A file:// or content:// address on the phone, a blob: address in the browser. */
  readonly uri: string;
  /** The file's own name, or the last segment of its address. */
  readonly name: string;
  /** Length in bytes, when the platform tells it. */
  readonly size: number | null;
  readonly mimeType: string | null;
  /** The browser's File, when there is one: uploads read it directly. */
  readonly blob?: Blob;
}

/**
 * The answer to a permission request. "limited" (a partial grant) counts as a grant;
 * "permanentlyDenied" means the system no longer asks, so only the app's settings page helps.
 */
export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export type VideoSource = 'camera' | 'gallery';

/**
 * What the screens ask of the camera and gallery. Picks resolve with nothing (or an empty list)
 * when the shopper cancels, and reject when the picker itself fails.
 */
export interface MediaPicker {
  /** One video from the camera or the gallery, at most `maxDurationSeconds` long. */
  pickVideo(
    source: VideoSource,
    options: { maxDurationSeconds: number },
  ): Promise<PickedFile | null>;
  /** Up to `limit` images from the gallery; `quality` from 0 to 100. */
  pickImages(options: { quality: number; limit: number }): Promise<PickedFile[]>;
  /** One image from the gallery; `quality` from 0 to 100. */
  pickImage(options: { quality: number }): Promise<PickedFile | null>;
  requestCameraPermission(): Promise<PermissionAnswer>;
  requestMicrophonePermission(): Promise<PermissionAnswer>;
  /** Opens this app's page in the phone's settings. */
  openSettings(): Promise<void>;
}

export { mediaPicker } from './media_picker.web';
