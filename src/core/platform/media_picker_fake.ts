import type { MediaPicker, PermissionAnswer, PickedFile, VideoSource } from './media_picker';

/** One call the screens made, as the fake recorded it. */
export type MediaPickerCall =
  | { readonly kind: 'video'; readonly source: VideoSource; readonly maxDurationSeconds: number }
  | { readonly kind: 'images'; readonly quality: number; readonly limit: number }
  | { readonly kind: 'image'; readonly quality: number }
  | { readonly kind: 'permission'; readonly which: 'camera' | 'microphone' }
  | { readonly kind: 'settings' };

type Answer<T> = T | Error | (() => T | Promise<T>);

async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as () => T | Promise<T>)();
  return value;
}

/** A file made in memory: its bytes are real, so uploads of it reach the server. */
export function fakePickedFile(
  name: string,
  size: number,
  mimeType: string | null = null,
): PickedFile {
  const blob = new Blob([new Uint8Array(size)], mimeType ? { type: mimeType } : undefined);
  return { uri: `memory://${name}`, name, size, mimeType, blob };
}

/**
 * The camera and gallery for tests: each pick answers what the test set (a file, nothing for a
 * cancelled pick, or an Error for a failing picker) and every call is recorded in order.
 */
export class FakeMediaPicker implements MediaPicker {
  readonly calls: MediaPickerCall[] = [];
  video: Answer<PickedFile | null> = null;
  images: Answer<PickedFile[]> = [];
  image: Answer<PickedFile | null> = null;
  camera: Answer<PermissionAnswer> = 'granted';
  microphone: Answer<PermissionAnswer> = 'granted';

  pickVideo(source: VideoSource, { maxDurationSeconds }: { maxDurationSeconds: number }) {
    this.calls.push({ kind: 'video', source, maxDurationSeconds });
    return answer(this.video);
  }

  pickImages({ quality, limit }: { quality: number; limit: number }) {
    this.calls.push({ kind: 'images', quality, limit });
    return answer(this.images);
  }

  pickImage({ quality }: { quality: number }) {
    this.calls.push({ kind: 'image', quality });
    return answer(this.image);
  }

  requestCameraPermission() {
    this.calls.push({ kind: 'permission', which: 'camera' });
    return answer(this.camera);
  }

  requestMicrophonePermission() {
    this.calls.push({ kind: 'permission', which: 'microphone' });
    return answer(this.microphone);
  }

  async openSettings() {
    this.calls.push({ kind: 'settings' });
  }
}
