import { Linking } from 'react-native';

/**
 * Opens a link in the app that handles it (browser, dialler, mail, WhatsApp, the store). The
 * result is ignored: when nothing can open it, there is nothing useful to tell the shopper.
 * Callers pass only links built through the safe-link checks.
 */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => {});
}
