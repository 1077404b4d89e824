import { I18nManager, Platform } from 'react-native';

/**
 * The app's one language and region. Its texts, date names (core/utils/formatters.ts) and
 * layouts are written for English (United States) whatever the phone is set to; prices keep the
 * Indian digit grouping, which the price formatter does by hand.
 */
export const appLocale = 'en-US';

/**
 * Holds the app to its locale at start-up. A phone set to a right-to-left language (Urdu, say)
 * would otherwise mirror every screen, which is laid out for left to right only; Android applies
 * the setting from the next start, so it is set on every start. The web page gets the language
 * and direction screen readers and the browser go by.
 */
export function applyAppLocale(): void {
  if (Platform.OS === 'web') {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = appLocale;
    document.documentElement.dir = 'ltr';
    return;
  }
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
