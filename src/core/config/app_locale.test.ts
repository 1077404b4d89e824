/*
 * Checks that the locale is en-US and that applying it on a phone turns right-to-left layout off,
 * with spies in place of both I18nManager setters.
 */
import { I18nManager } from 'react-native';

import { appLocale, applyAppLocale } from '@/core/config/app_locale';

describe('the app locale', () => {
  it('is English (United States), laid out left to right on a phone in any language', () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    const force = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    applyAppLocale();
    expect(appLocale).toBe('en-US');
    expect(allow).toHaveBeenCalledWith(false);
    expect(force).toHaveBeenCalledWith(false);
  });
});
