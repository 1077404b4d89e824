/*
 * Exercises the payment picker alone, inside the Paper theme it needs, with no store or router. A
 * helper renders it with everything allowed and UPI chosen, and each test overrides just the props
 * it is about. Tiles are found by their test id, and the change callback is a mock whose calls
 * show which taps got through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { loadIconFont } from '@/features/auth/presentation/auth_test_support';
import {
  PaymentMethodPicker,
  type PaymentMethodPickerProps,
} from '@/features/checkout/presentation/payment_method_picker';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the test
 * without a callback relies on that. The returned mock is the default callback and records nothing
 * when a test passes its own onChanged.
 */
function show(props: Partial<PaymentMethodPickerProps> = {}) {
  const onChanged = jest.fn();
  render(
    <PaperProvider theme={AppTheme.of('light')}>
      <PaymentMethodPicker
        selected="upi"
        onChanged={onChanged}
        onlineAllowed
        codAllowed
        codSubtitle="₹39 cash handling fee"
        {...props}
      />
    </PaperProvider>,
  );
  return onChanged;
}

beforeAll(async () => {
  await loadIconFont();
});

const tile = (code: string) => screen.getByTestId(`pay-${code}`);

describe('PaymentMethodPicker', () => {
  it('offers the four tiles, UPI recommended, and reports a tap on another tile', () => {
    const onChanged = show();
    expect(screen.getByText('Recommended')).toBeOnTheScreen();
    expect(screen.getByText('₹39 cash handling fee')).toBeOnTheScreen();
    expect(tile('upi')).toBeChecked();
    // The chosen method is not unavailable: it reads as enabled.
    expect(tile('upi')).toBeEnabled();
    fireEvent.press(tile('card'));
    fireEvent.press(tile('upi')); // already chosen: nothing
    // One call for two taps: the card tile reports, the chosen tile stays silent. The selected
    // prop remains "upi" after the first tap, because the picker does not keep the choice itself.
    expect(onChanged.mock.calls).toEqual([['card']]);
  });

  // Undefined and the empty string must both lead to the standard notice, so a blank reason cannot
  // leave it without text.
  it.each([[undefined], ['']])(
    'without online payment (reason %p): the notice, online tiles off, no badge',
    (reason) => {
      // Cash is selected here, so none of the three online tiles is the chosen one and a tap is
      // not ignored merely for being a repeat.
      const onChanged = show({ onlineAllowed: false, onlineReason: reason, selected: 'COD' });
      expect(screen.getByText('Online payment is not available right now')).toBeOnTheScreen();
      expect(screen.queryByText('Recommended')).toBeNull();
      for (const code of ['upi', 'card', 'netbanking']) {
        expect(tile(code)).toBeDisabled();
        fireEvent.press(tile(code));
      }
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it("shows the server's reason, and a disabled choice still marked", () => {
    show({ onlineAllowed: false, onlineReason: 'Not for gift cards', selected: 'upi' });
    expect(screen.getByText('Not for gift cards')).toBeOnTheScreen();
    // The mark follows the selection and not the availability, so the shopper can see which choice
    // has become unavailable.
    expect(tile('upi')).toBeChecked();
  });

  it('no tile reacts without a change callback', () => {
    // Cash is still allowed and not selected here, so the missing callback is the only thing that
    // can disable its tile.
    show({ onChanged: undefined });
    fireEvent.press(tile('COD'));
    expect(tile('COD')).toBeDisabled();
  });
});
