/*
 * Exercises the delivery widgets and the helpers that choose their labels and icons. The card
 * tests run against a development server shared by the whole file: each builds a store over it,
 * sets a fault first where a special answer is needed, renders, and waits for the text. The server
 * is reset before each test, so no test may rely on what an earlier one set up. The selector, fee,
 * icon and label tests need no store and work on parsed sample options or plain values.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import type { AppStore } from '@/core/providers';
import { savedPincodeProvider } from '@/features/catalogue/data/catalogue_repository';
import {
  CheckoutDeliveryOptions,
  DeliveryOption,
} from '@/features/delivery/models/delivery_models';
import { devServerStore, runningLoops } from '../../../../jest/screen_test_support';

import { type StartedDevServer, startDevServer } from '../../../../devserver/testing';
import {
  deliveryMethodLabel,
  DeliveryFeeText,
  DeliveryMethodSelector,
  DeliveryOptionsCard,
  issueTypeIcon,
} from './delivery_components';

/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let server: StartedDevServer;

// The 60-second limit replaces Jest's default for this hook and has to cover both the font load
// and the server start.
beforeAll(async () => {
  // Icons render an empty text until their font has loaded.
  await AppIcons.loadFont();
  server = await startDevServer();
}, 60_000);

afterAll(async () => {
  // The optional call matters when beforeAll failed before assigning the server; without it the
  // teardown would add an error of its own.
  await server?.stop();
});

beforeEach(async () => {
  // Tests set faults and read the request log, so each must begin from the reset state. The check
  // for an empty log depends on it.
  await server.control.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const VARIANT = 'var-009-1';
const PROMPT = 'Enter your pincode to see delivery options';

function inTheme(ui: ReactNode) {
  return <PaperProvider theme={MD3LightTheme}>{ui}</PaperProvider>;
}

/** A store over the development API with the given stored pincode. */
function storeWith(pincode?: string): AppStore {
  // Without an argument the key is left out altogether, which is not the same as storing an empty
  // string.
  const preferences = createMemoryPreferencesStore(
    pincode === undefined ? {} : { 'shipping.pincode': pincode },
  );
  return devServerStore(server, preferences);
}

/**
 * The store comes from the caller so that a test can keep hold of it and change an atom after
 * rendering.
 */
function renderCard(store: AppStore, variantId = VARIANT) {
  return render(
    <JotaiProvider store={store}>
      {inTheme(<DeliveryOptionsCard variantId={variantId} />)}
    </JotaiProvider>,
  );
}

/**
 * Keeps only calls for delivery options, so other traffic cannot upset the assertions.
 */
const optionRequests = async () =>
  (await server.control.requests()).filter((r) => r.path === '/delivery/options');

describe('DeliveryOptionsCard', () => {
  it('shows a progress bar, then the first three options for the saved pincode', async () => {
    // Taken before rendering, so that the loop started while the card mounts is counted.
    const animating = runningLoops();
    renderCard(storeWith('560001'));
    // These checks run before anything is awaited, while the request is still open. Placed after
    // the first await, they could find the bar already gone.
    expect(screen.getByText('to 560001')).toBeOnTheScreen();
    expect(screen.getByTestId('delivery-options-loading')).toBeOnTheScreen();
    expect(animating.size).toBeGreaterThan(0);

    expect(await screen.findByText('Parcel Post')).toBeOnTheScreen();
    expect(screen.queryByTestId('delivery-options-loading')).toBeNull();
    // The bar's animation goes with it, although it was never laid out.
    expect(animating.size).toBe(0);
    expect(screen.getByText('Swiftline')).toBeOnTheScreen();
    expect(screen.getByText('Bluekite')).toBeOnTheScreen();
    // The fourth (unavailable) courier of the answer is left out.
    expect(screen.queryByText('Dasher')).toBeNull();
    // Dividers stand only between rows, so three rows give two.
    expect(screen.getAllByTestId('delivery-option-divider')).toHaveLength(2);
    expect(screen.getByText('Arrives in 1-2 days')).toBeOnTheScreen();
    expect(screen.getByText('Next-day')).toBeOnTheScreen();
    // Query values are compared as strings, hence '1' for the quantity.
    expect((await optionRequests())[0]?.query).toEqual({
      pincode: '560001',
      variantId: VARIANT,
      qty: '1',
    });
  });

  it('loads again for a pincode checked on the page', async () => {
    const store = storeWith('560001');
    renderCard(store);
    await screen.findByText('Swiftline');
    // Writing the atom plays the part of a pincode check elsewhere on the page. The header changes
    // at once, while the new answer has to be awaited.
    act(() => store.set(savedPincodeProvider, '744101'));
    expect(screen.getByText('to 744101')).toBeOnTheScreen();
    expect(await screen.findByText('Sorry, we do not deliver to 744101 yet.')).toBeOnTheScreen();
  });

  // The columns are the case name, the stored pincode, the variant and whether the header shows
  // "to …". In the last row the pincode is valid and appears in the header, yet the empty variant
  // still prevents a request.
  it.each<[string, string | undefined, string, boolean]>([
    ['no saved pincode', undefined, VARIANT, false],
    ['a five-digit pincode', '56000', VARIANT, false],
    ['a pincode with a space', '560 001', VARIANT, false],
    ['a pincode with a trailing newline', '560001\n', VARIANT, false],
    ['a valid pincode without a variant', '560001', '', true],
  ])('prompts for a pincode with %s, without a request', async (_name, pin, variant, header) => {
    renderCard(storeWith(pin), variant);
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(screen.getByText('Delivery options')).toBeOnTheScreen();
    expect(screen.queryByText(/^to /) !== null).toBe(header);
    // Gives a request sent by mistake 50 ms to reach the log; without the wait the empty check
    // could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await optionRequests()).toEqual([]);
  });

  it('shows one text for any failure', async () => {
    // Set before rendering, because mounting the card starts the request.
    await server.control.fault({ path: '/delivery/options', status: 503 });
    renderCard(storeWith('560001'));
    expect(
      await screen.findByText('Delivery options are unavailable right now.'),
    ).toBeOnTheScreen();
  });

  it('shows a reader failure the same way', async () => {
    // The status is 200 but options is a string instead of a list, so the failure arises while
    // reading the body and not from the HTTP status.
    await server.control.fault({ path: '/delivery/options', status: 200, body: { options: 'x' } });
    renderCard(storeWith('560001'));
    expect(
      await screen.findByText('Delivery options are unavailable right now.'),
    ).toBeOnTheScreen();
  });

  it.each<[string, boolean, string]>([
    ['serviceable', true, 'No delivery options for 560001.'],
    ['not serviceable', false, 'Sorry, we do not deliver to 560001 yet.'],
  ])(
    'names the saved pincode when an answer has no options (%s)',
    async (_n, serviceable, text) => {
      // The echoed pincode differs on purpose: the card names the one the shopper entered.
      await server.control.fault({
        path: '/delivery/options',
        status: 200,
        body: { pincode: '999999', serviceable, options: [] },
      });
      renderCard(storeWith('560001'));
      expect(await screen.findByText(text)).toBeOnTheScreen();
    },
  );

  it('dims an unavailable option and gives the product reason', async () => {
    // The option carries no reason, so the row falls back to its own product page text. Its fee of
    // 149 is there to prove that it stays hidden.
    await server.control.fault({
      path: '/delivery/options',
      status: 200,
      body: {
        options: [
          { code: 'OFF', name: 'Dasher', serviceName: 'Same day', available: false, fee: 149 },
        ],
      },
    });
    renderCard(storeWith('560001'));
    expect(await screen.findByText('Not available for this pincode')).toBeOnTheScreen();
    expect(screen.getByTestId('delivery-option-OFF')).toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByText('₹149')).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------

const checkoutOptions = CheckoutDeliveryOptions.fromJson({
  recommended: 'EXP',
  options: [
    {
      code: 'STD',
      name: 'Parcel Post',
      serviceName: 'Standard',
      fee: 49,
      amountToFree: 300,
      recommended: true,
    },
    {
      code: 'EXP',
      name: 'Swiftline',
      serviceName: 'Express',
      fee: 99,
      amountToFree: 100,
      description: 'Before 2 pm',
    },
    {
      code: 'OFF',
      name: 'Dasher',
      serviceName: 'Same day',
      available: false,
      fee: 149,
      description: 'Hidden',
    },
  ],
});

/**
 * Without arguments nothing is chosen and the selector is enabled. The mock is returned so that a
 * test can inspect what was reported.
 */
function renderSelector(props: { selectedCode?: string | null; enabled?: boolean } = {}) {
  const onChanged = jest.fn();
  render(
    inTheme(
      <DeliveryMethodSelector
        options={checkoutOptions}
        selectedCode={props.selectedCode ?? null}
        onChanged={onChanged}
        enabled={props.enabled ?? true}
      />,
    ),
  );
  return onChanged;
}

const card = (code: string) => screen.getByTestId(`delivery-method-${code}`);

describe('DeliveryMethodSelector', () => {
  it('marks only the option that recommendedCode picks', () => {
    // The sample recommends EXP for the whole answer while STD carries a recommended flag of its
    // own. A single chip, on EXP, shows that the answer's code wins.
    renderSelector();
    expect(screen.getAllByText('Recommended')).toHaveLength(1);
    expect(within(card('EXP')).getByText('Recommended')).toBeOnTheScreen();
  });

  it('nudges towards the courier nearest to free delivery, by name alone', () => {
    // STD is ₹300 short of free delivery and EXP ₹100, so EXP is named. The text says "Swiftline",
    // without the service name "Express".
    renderSelector();
    expect(screen.getByText('Add ₹100 more for FREE delivery with Swiftline')).toBeOnTheScreen();
  });

  it('reports taps on available options and refuses unavailable ones', () => {
    const onChanged = renderSelector({ selectedCode: 'STD' });
    fireEvent.press(card('EXP'));
    fireEvent.press(card('OFF'));
    // Comparing the full list of calls proves both halves: EXP was reported once and the press on
    // OFF added nothing.
    expect(onChanged.mock.calls).toEqual([['EXP']]);
  });

  it('changes nothing while disabled', () => {
    const onChanged = renderSelector({ enabled: false });
    // Both pressed options are available, so only the enabled flag can be what stops the report.
    fireEvent.press(card('STD'));
    fireEvent.press(card('EXP'));
    expect(onChanged).not.toHaveBeenCalled();
    // Availability, not the checkout lock, is what assistive tech hears.
    expect(card('STD')).toBeEnabled();
  });

  it('shows the chosen option as selected, even an unavailable one', () => {
    renderSelector({ selectedCode: 'OFF' });
    // Selected and disabled are independent states, and this card has both at once.
    expect(card('OFF')).toBeSelected();
    expect(card('OFF')).toBeDisabled();
    expect(card('STD')).not.toBeSelected();
    expect(card('OFF')).toHaveProp('accessibilityLabel', 'Dasher Same day, unavailable');
    // An available card reads its fee too, not its courier alone.
    expect(card('EXP')).toHaveProp('accessibilityLabel', 'Swiftline Express, ₹99');
  });

  it('selects nothing without a chosen code', () => {
    renderSelector();
    for (const code of ['STD', 'EXP', 'OFF']) {
      expect(card(code)).not.toBeSelected();
    }
  });

  it('gives an unavailable option its checkout reason, without fee or description', () => {
    renderSelector();
    // Queries are limited to this card, so texts on the other cards cannot affect the result.
    const off = within(card('OFF'));
    expect(off.getByText('Not available for this address')).toBeOnTheScreen();
    expect(off.queryByText('₹149')).toBeNull();
    expect(off.queryByText('Hidden')).toBeNull();
    expect(within(card('EXP')).getByText('Before 2 pm')).toBeOnTheScreen();
  });
});

describe('DeliveryFeeText', () => {
  // The last column lists the texts in the order they are drawn. With a fee of 0 and a usual fee
  // of 80 they are "₹80", then "FREE", although the free flag is false.
  it.each<[string, { fee: number; originalFee: number; free: boolean }, string[]]>([
    ['a paid fee', { fee: 49, originalFee: 49, free: false }, ['₹49']],
    [
      'a zero fee that is not flagged free',
      { fee: 0, originalFee: 80, free: false },
      ['₹80', 'FREE'],
    ],
    ['a free option with a fee left in', { fee: 49, originalFee: 0, free: true }, ['FREE']],
  ])('%s', (_name, props, texts) => {
    render(inTheme(<DeliveryFeeText {...props} />));
    // The pattern matches any text that is not empty, so the comparison also fails on an extra
    // text or a wrong order.
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual(texts);
    // Two texts appear only when a usual fee is shown, and then it must be struck through.
    if (texts.length > 1) {
      expect(screen.getByTestId('delivery-fee-original')).toHaveStyle({
        textDecorationLine: 'line-through',
      });
    }
  });
});

describe('issueTypeIcon', () => {
  // The lower-case code checks that case is ignored, and the last row that an unknown code still
  // gets an icon.
  it.each([
    ['no_movement', 'clock-outline'],
    ['NDR', 'map-marker-off-outline'],
    ['ADDRESS_ISSUE', 'map-marker-off-outline'],
    ['OTHER', 'help-circle-outline'],
    ['SOMETHING_NEW', 'help-circle-outline'],
  ])('%s', (type, icon) => {
    expect(issueTypeIcon(type)).toBe(icon);
  });
});

describe('deliveryMethodLabel', () => {
  // The given fields are spread last, so a row can override the defaults as well as add to them.
  const option = (json: Record<string, unknown>) =>
    DeliveryOption.fromJson({ code: 'X', name: 'Swiftline', serviceName: 'Express', ...json });

  // The last row has both a date and a fee, yet only "unavailable" is read, as the card hides
  // both. The fourth has no date and must not leave an empty part between commas.
  it.each([
    [{ fee: 99, eddText: 'Tue, 7 Jan' }, 'Swiftline Express, Arrives Tue, 7 Jan, ₹99'],
    [
      { fee: 0, free: true, eddText: 'Fri, 10 Jan' },
      'Swiftline Express, Arrives Fri, 10 Jan, free delivery',
    ],
    [
      { fee: 49, nextDay: true, eddText: 'Tomorrow' },
      'Swiftline Express, Arrives Tomorrow, Next-day, ₹49',
    ],
    [{ fee: 149 }, 'Swiftline Express, ₹149'],
    [{ fee: 149, available: false, eddText: 'Tomorrow' }, 'Swiftline Express, unavailable'],
  ])('reads %j as the card shows it: %p', (json, label) => {
    expect(deliveryMethodLabel(option(json))).toBe(label);
  });
});
