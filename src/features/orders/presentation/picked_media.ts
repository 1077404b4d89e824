import { ApiException } from '@/core/network/api_exception';
import type { MediaPicker, PickedFile } from '@/core/platform/media_picker';
import { type OrdersRepository, UploadFile } from '@/features/orders/data/orders_repository';
import { showSnack } from '@/shared/widgets/sheets';

// Small steps the return form and the delivery-problem screens share around picked files.

/** The most photos a return or a problem report takes. */
export const maxPhotos = 4;

/** Gallery quality for every photo the app uploads. */
export const photoQuality = 80;

/** The text of any failure, as the picker's error snacks show it after their prefix. */
export function errorText(error: unknown): string {
  return ApiException.from(error).message;
}

/** The file's length in bytes: as the picker told it, else read from the file. */
export async function fileLength(file: PickedFile): Promise<number> {
  if (file.size != null) return file.size;
  if (file.blob) return file.blob.size;
  const response = await fetch(file.uri);
  return (await response.blob()).size;
}

/** An upload failure that says which file it was; the form keeps every file for a retry. */
export function uploadFailure(error: unknown, what: string): ApiException {
  const cause = ApiException.from(error);
  return new ApiException(
    `Could not upload ${what}: ${cause.message}`,
    cause.code,
    cause.status,
    cause.data,
  );
}

/** Uploads one picked photo and answers its address; a failure names the photo as `what`. */
export function uploadPhoto(
  repo: OrdersRepository,
  photo: PickedFile,
  what: string,
): Promise<string> {
  return repo
    .upload({
      file: UploadFile.fromPicked(photo),
      contentType: 'image/jpeg',
      purpose: 'review_photo',
    })
    .catch((error: unknown) => {
      throw uploadFailure(error, what);
    });
}

/**
 * Lets the shopper pick up to `maxPhotos` photos, handed to `onPicked` while the screen is
 * shown; a gallery that cannot be opened is said in a snack.
 */
export async function choosePhotos(
  picker: MediaPicker,
  isShown: () => boolean,
  onPicked: (photos: PickedFile[]) => void,
): Promise<void> {
  try {
    const picked = await picker.pickImages({ quality: photoQuality, limit: maxPhotos });
    // Some galleries ignore the limit; the first ones are kept.
    if (picked.length > 0 && isShown()) onPicked(picked.slice(0, maxPhotos));
  } catch (error) {
    if (isShown()) showSnack(`Could not access photos: ${errorText(error)}`, { error: true });
  }
}
