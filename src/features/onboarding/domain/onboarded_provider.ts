import { atom, type WritableAtom } from 'jotai';

import { localCacheProvider } from '@/core/providers';

/** Preferences key of the flag, written once with true. */
export const onboardedKey = 'app.onboarded';

// Null until the introduction has been finished in this run.
const finishedCell = atom<boolean | null>(null);

/**
 * True once the shopper has finished or skipped the introduction. Starts from the stored flag
 * (false when absent); only the introduction sets it, and only to true.
 */
export const onboardedProvider: WritableAtom<boolean, [true], void> = atom(
  (get) => get(finishedCell) ?? get(localCacheProvider).getBool(onboardedKey),
  (_get, set, value: true) => set(finishedCell, value),
);
