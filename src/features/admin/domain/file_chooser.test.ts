/*
 * Covers both halves of answering a page's file input: the pure plan made from the accept types
 * and flags, and the run that carries a plan out against a picker, a sheet and a message. The plan
 * cases compare the whole plan, label included. The run cases build fresh mocks each time and look
 * at the returned file addresses and at which mocks were called.
 */
import { pickFiles, planFileChoice, type FileChooserRequest } from './file_chooser';

const request = (acceptTypes: string[], capture = false, multiple = false): FileChooserRequest => ({
  acceptTypes,
  capture,
  multiple,
});

describe('planFileChoice', () => {
  it.each([
    [request(['image/*'], true), { kind: 'camera', shot: 'photo' }],
    [request(['video/mp4'], true), { kind: 'camera', shot: 'video' }],
    [
      request(['video/*']),
      { kind: 'ask', shot: 'video', pick: 'video', galleryLabel: 'Choose from gallery' },
    ],
    [
      request(['image/*', 'video/*'], false, true),
      {
        kind: 'ask',
        shot: 'photo',
        pick: 'severalMedia',
        galleryLabel: 'Choose from gallery (several)',
      },
    ],
    [
      request(['IMAGE/PNG'], false, true),
      {
        kind: 'ask',
        shot: 'photo',
        pick: 'severalImages',
        galleryLabel: 'Choose from gallery (several)',
      },
    ],
    // no accept list counts as pictures
    [
      request([]),
      { kind: 'ask', shot: 'photo', pick: 'media', galleryLabel: 'Choose from gallery' },
    ],
    [request(['.csv', 'text/csv']), { kind: 'refuse' }],
  ])('%j plans %j', (input, plan) => {
    // Matching is by substring after lower-casing: 'IMAGE/PNG' with multiple becomes 'image/png',
    // which holds 'image' but not 'video', so the pick is severalImages.
    expect(planFileChoice(input)).toEqual(plan);
  });
});

describe('pickFiles', () => {
  // `source` is what the sheet answers, undefined standing for a dismissed sheet; `fail` makes the
  // camera alone reject.
  function deps(source: 'camera' | 'gallery' | undefined, fail?: Error) {
    const snack = jest.fn();
    const picker = {
      camera: jest.fn(async () => {
        if (fail) throw fail;
        return ['file:///cache/shot.jpg'];
      }),
      gallery: jest.fn(async () => ['file:///cache/a.jpg', 'file:///cache/b.mp4']),
    };
    const askSource = jest.fn(async () => source);
    return { snack, picker, askSource };
  }

  it('refuses a CSV input with the message, without touching the picker', async () => {
    const d = deps('gallery');
    expect(await pickFiles(request(['.csv']), d)).toEqual([]);
    expect(d.snack).toHaveBeenCalledWith('CSV import works from the admin on a computer.');
    expect(d.askSource).not.toHaveBeenCalled();
  });

  it('a capture input goes to the camera without the sheet', async () => {
    // With this sheet answer the result would be an empty list, so the photo coming back shows the
    // sheet was skipped.
    const d = deps(undefined);
    expect(await pickFiles(request(['image/*'], true), d)).toEqual(['file:///cache/shot.jpg']);
    expect(d.askSource).not.toHaveBeenCalled();
    expect(d.picker.camera).toHaveBeenCalledWith('photo');
  });

  it.each([
    ['camera', ['file:///cache/shot.jpg']],
    ['gallery', ['file:///cache/a.jpg', 'file:///cache/b.mp4']],
    [undefined, []],
  ] as const)('choosing %s in the sheet answers %j', async (source, files) => {
    const d = deps(source);
    expect(await pickFiles(request(['video/*']), d)).toEqual(files);
    if (source === 'camera') expect(d.picker.camera).toHaveBeenCalledWith('video');
    if (source === 'gallery') expect(d.picker.gallery).toHaveBeenCalledWith('video');
  });

  it('a failing camera says why and gives the page nothing', async () => {
    const d = deps('camera', new Error('Camera permission denied'));
    // pickFiles awaits the picker inside its try, so the rejection becomes a message and an empty
    // list instead of reaching the caller.
    expect(await pickFiles(request(['image/*']), d)).toEqual([]);
    expect(d.snack).toHaveBeenCalledWith(
      'Could not open camera or gallery: Camera permission denied',
    );
  });
});
