import * as Clipboard from 'expo-clipboard';

// Our layer over the system clipboard.

/** Puts the text on the clipboard; rejects when the platform refuses. */
export async function setClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
