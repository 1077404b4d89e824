import { prefetchedChunk } from '@/core/utils/prefetched_chunk';

// Our layer over the system clipboard. The library is loaded with the first copy: only a few
// screens copy anything, and the first screen should not carry it.
const loadClipboard = prefetchedChunk(() => import('expo-clipboard'));

/** Puts the text on the clipboard; rejects when the platform refuses. */
export async function setClipboardText(text: string): Promise<void> {
  const Clipboard = await loadClipboard();
  await Clipboard.setStringAsync(text);
}
