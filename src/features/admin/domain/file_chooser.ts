import type {
  AdminMediaPicker,
  CameraShot,
  GalleryPick,
} from '@/core/platform/web_view_media_picker';

export type { AdminMediaPicker, CameraShot, GalleryPick };

/** A page's file input asking for files. */
export interface FileChooserRequest {
  readonly acceptTypes: readonly string[];
  /** The input asks for the camera directly. */
  readonly capture: boolean;
  readonly multiple: boolean;
}

export type FileChoicePlan =
  | { readonly kind: 'refuse' }
  | { readonly kind: 'camera'; readonly shot: CameraShot }
  | {
      readonly kind: 'ask';
      readonly shot: CameraShot;
      readonly pick: GalleryPick;
      readonly galleryLabel: string;
    };

/** How a file input is answered: refused, straight to the camera, or camera-or-gallery. */
export function planFileChoice(request: FileChooserRequest): FileChoicePlan {
  const accept = request.acceptTypes.join(',').toLowerCase();
  const wantsImage = accept.trim() === '' || accept.includes('image');
  const wantsVideo = accept.includes('video');
  if (!wantsImage && !wantsVideo) return { kind: 'refuse' };
  const shot: CameraShot = wantsImage ? 'photo' : 'video';
  if (request.capture) return { kind: 'camera', shot };
  let pick: GalleryPick;
  if (request.multiple) pick = wantsVideo ? 'severalMedia' : 'severalImages';
  else pick = wantsVideo && !wantsImage ? 'video' : 'media';
  return {
    kind: 'ask',
    shot,
    pick,
    galleryLabel: request.multiple ? 'Choose from gallery (several)' : 'Choose from gallery',
  };
}

export interface FileChooserDeps {
  readonly picker: AdminMediaPicker;
  /** Shows the camera-or-gallery sheet; undefined when dismissed. */
  readonly askSource: (galleryLabel: string) => Promise<'camera' | 'gallery' | undefined>;
  readonly snack: (message: string) => void;
}

/** Answers a file input from the camera or gallery; an empty list gives the page nothing. */
export async function pickFiles(
  request: FileChooserRequest,
  { picker, askSource, snack }: FileChooserDeps,
): Promise<string[]> {
  const plan = planFileChoice(request);
  if (plan.kind === 'refuse') {
    snack('CSV import works from the admin on a computer.');
    return [];
  }
  try {
    if (plan.kind === 'camera') return await picker.camera(plan.shot);
    const source = await askSource(plan.galleryLabel);
    if (source === 'camera') return await picker.camera(plan.shot);
    if (source === 'gallery') return await picker.gallery(plan.pick);
    return [];
  } catch (error) {
    snack(
      `Could not open camera or gallery: ${error instanceof Error ? error.message : String(error)}`,
    );
    return [];
  }
}
