/*
 * Exercises the delivery check against a local development server, from typing a pincode to the
 * text shown and the value kept for later runs. Each render gets its own store, and the
 * preferences are handed back so that a test can look at what was written. Answers arrive over
 * real HTTP, so the tests poll the screen instead of expecting a result right after the press. The
 * label function for delivery dates is tested by itself at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { savedPincodeProvider } from '@/features/catalogue/data/catalogue_repository';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import { setUpDevServer } from '../../../../devserver/test_support';
import { eddLabel, PincodeCheck } from './pincode_check';

const dev = setUpDevServer();

beforeAll(async () => {
  await AppIcons.loadFont();
});

function renderCheck(preferences: MemoryPreferencesStore = createMemoryPreferencesStore()): {
  store: AppStore;
  preferences: MemoryPreferencesStore;
} {
  // The token store and the app store share one preferences object, the same one that is returned
  // for inspection.
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${dev.server.url}/v1` });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <PincodeCheck />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
  return { store, preferences };
}

/**
 * Polls every 10 ms in real time. The wait runs inside act so that state changes caused by an
 * arriving response are rendered before the next look. A condition that already holds returns at
 * once, and one that never does throws after the time limit.
 */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * Returns a function for the polling helper to call repeatedly. The query variant gives null for a
 * missing text, where the get variant would throw on the first try.
 */
const shown = (text: string | RegExp) => () => screen.queryByText(text) !== null;

/**
 * Returns once the press has been handled, without waiting for the server's answer.
 */
async function checkPin(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter pincode'), text);
  fireEvent.press(screen.getByText('Check'));
  await act(() => Promise.resolve());
}

/**
 * Dropped requests count as well, which the retry test relies on.
 */
const lookups = async (pin: string) =>
  (await dev.server.control.requests()).filter((r) => r.path === `/shipping/pincode/${pin}`).length;

describe('PincodeCheck', () => {
  it.each<[string, string, (string | RegExp)[], boolean]>([
    // name, pin, texts shown, pin stored for later runs
    [
      'serviceable with cash on delivery',
      '560001',
      [
        /^Delivers to Bengaluru, Karnataka by [A-Z][a-z]{2}, \d{1,2} [A-Z][a-z]{2}$/,
        'Cash on delivery available',
      ],
      true,
    ],
    [
      'serviceable by a worded estimate, prepaid only',
      '682001',
      ['Delivers to Kochi, Kerala by 4-6 business days', 'Prepaid only for this pincode'],
      true,
    ],
    ['not serviceable by answer', '744101', ['Sorry, we do not deliver to 744101 yet.'], true],
    ['not serviceable by code', '194101', ['Sorry, we do not deliver to 194101 yet.'], false],
    ['unknown pin (404)', '999999', ['Sorry, we do not deliver to 999999 yet.'], false],
  ])('%s', async (_name, pin, texts, stored) => {
    // The pin is typed with a space on both sides, so each row also covers the trimming.
    const { store, preferences } = renderCheck();
    await checkPin(` ${pin} `);
    // Holds before any answer is awaited: the pin becomes the saved one on the press, whatever the
    // server says later.
    expect(store.get(savedPincodeProvider)).toBe(pin);
    for (const text of texts) await until(shown(text));
    // Read only after the texts have appeared. A refusal given as a normal answer (744101) is
    // stored, while one given as an error (194101, 999999) is not.
    expect(preferences.getString('shipping.pincode')).toBe(stored ? pin : undefined);
  });

  it('shows a serviceable answer without a place as the date part alone', async () => {
    await dev.server.control.fault({
      path: '/shipping/pincode/110001',
      status: 200,
      body: { serviceable: true, edd: '2025-03-05' },
    });
    renderCheck();
    await checkPin('110001');
    // With neither city nor state the place is empty, which leaves two spaces in a row. The
    // missing cash on delivery flag reads as prepaid only.
    await until(shown('Delivers to  by Wed, 5 Mar'));
    expect(screen.getByText('Prepaid only for this pincode')).toBeTruthy();
  });

  it('rejects anything but six digits and keeps the earlier result', async () => {
    const { store } = renderCheck();
    await checkPin('560001');
    await until(shown('Cash on delivery available'));

    // The second entry has six characters but only five digits once trimmed.
    for (const typed of ['56000', ' 56000', '56a001', '']) {
      await checkPin(typed);
      expect(screen.getByText('Enter a valid 6-digit pincode')).toBeTruthy();
      expect(screen.getByText('Cash on delivery available')).toBeTruthy();
      expect(store.get(savedPincodeProvider)).toBe('560001');
    }
    // The rejected entries sent nothing: the one request belongs to the first, valid pin.
    expect((await dev.server.control.requests()).map((r) => r.path)).toEqual([
      '/shipping/pincode/560001',
    ]);
  });

  it('asks again for a pin whose lookup failed, but not for an answered one', async () => {
    await dev.server.control.fault({ path: '/shipping/pincode/110001', drop: true, times: 1 });
    renderCheck();
    await checkPin('110001');
    await until(shown(/offline/));

    await checkPin('110001');
    await until(shown(/^Delivers to New Delhi, Delhi by /));
    expect(await lookups('110001')).toBe(2);

    await checkPin('194101');
    await until(shown('Sorry, we do not deliver to 194101 yet.'));
    await checkPin('194101');
    // Leaves time for an unwanted second request to reach the log; without the pause the count
    // could be read too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await lookups('194101')).toBe(1);
  });

  it('starts from the saved pincode and shows its result at once', async () => {
    renderCheck(createMemoryPreferencesStore({ 'shipping.pincode': '400001' }));
    // Checked without waiting, because the field takes the saved pin on its first render.
    expect(screen.getByDisplayValue('400001')).toBeTruthy();
    await until(shown(/^Delivers to Mumbai, Maharashtra by /));
  });
});

describe('eddLabel', () => {
  // The last row has the form of a date but names a day that does not exist, so it comes back
  // unchanged.
  it.each<[string, string]>([
    ['2025-03-05', 'Wed, 5 Mar'],
    ['2025-03-05T10:30:00', 'Wed, 5 Mar'],
    ['in 3-5 days', 'in 3-5 days'],
    ['2025-02-30', '2025-02-30'],
  ])('%p reads %p', (text, label) => {
    expect(eddLabel(text)).toBe(label);
  });
});
