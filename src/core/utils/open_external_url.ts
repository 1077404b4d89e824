import { Linking } from 'react-native';

/**
 * Hands an address to the system (browser, dialler). True when something took it; callers
 * check the address with the safe-link rules first.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
