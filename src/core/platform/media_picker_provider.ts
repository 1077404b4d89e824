import { atom, type PrimitiveAtom } from 'jotai';

import { mediaPicker, type MediaPicker } from './media_picker';

/** The camera and gallery the screens use; tests put a FakeMediaPicker here. */
export const mediaPickerProvider: PrimitiveAtom<MediaPicker> = atom<MediaPicker>(mediaPicker);
