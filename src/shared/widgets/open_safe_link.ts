import { openExternalUrl } from '@/core/utils/open_external_url';
import { showSnack } from '@/shared/widgets/sheets';

/**
 * Opens a server-given link that the safe-link rules have already vetted (`safeWebUrl`,
 * `telUri`); one they refused (null) is not opened and the shopper is told so. Whether the
 * system managed to open it is not looked at.
 */
export function openSafeLink(uri: string | null): void {
  if (uri === null) {
    showSnack('Link not available');
    return;
  }
  void openExternalUrl(uri);
}
