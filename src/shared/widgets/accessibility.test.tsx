import { Slider } from '@react-native-assets/slider';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, Text } from 'react-native';
import { IconButton, MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

import { AccessibleSlider } from '@/shared/widgets/accessible_slider';

import { AppIcons } from '@/shared/widgets/app_icons';
import { AppImage } from '@/shared/widgets/app_image';
import { TextInput as AppTextInput } from '@/shared/widgets/app_text_input';
import { BadgeChip } from '@/shared/widgets/badge_chip';
import { CheckboxRow } from '@/shared/widgets/checkbox_row';
import { ChoiceSegments } from '@/shared/widgets/choice_segments';
import { PaddedCard, SectionHeader } from '@/shared/widgets/common';
import { fieldIcon } from '@/shared/widgets/field_icon';
import { FilterChip } from '@/shared/widgets/filter_chip';
import { OverlayHost } from '@/shared/widgets/overlay_host';
import { PriceText } from '@/shared/widgets/price_text';
import { RatingStars } from '@/shared/widgets/rating_stars';
import { RadioRow, SheetScaffold, showAppSheet, showConfirmDialog } from '@/shared/widgets/sheets';

/**
 * For cases that only look at what is drawn and never wait for a callback.
 */
const noop = () => {};

// Roles, names and states are props that React Native hands to Android and to the web alike
// (`role`, `aria-*`); the web drops `accessibilityState`, so each widget is checked through them.
describe('shared widgets as assistive technology sees them', () => {
  // Each query is wrapped in a function because the table is built before anything is rendered.
  // `getByRole` throws on no match and on several, so a row also proves that the widget is met
  // exactly once.
  it.each<[string, ReactElement, () => unknown]>([
    [
      'a chosen option is one radio, named and checked',
      <RadioRow key="1" label="Featured" checked onPress={noop} />,
      () => screen.getByRole('radio', { name: 'Featured', checked: true }),
    ],
    [
      'another option is a radio that is not checked',
      <RadioRow key="2" label="Newest first" checked={false} onPress={noop} />,
      () => screen.getByRole('radio', { name: 'Newest first', checked: false }),
    ],
    [
      'a chosen filter chip is a checked checkbox',
      <FilterChip key="3" selected showSelectedCheck onPress={noop}>
        Gold (12)
      </FilterChip>,
      () => screen.getByRole('checkbox', { name: 'Gold (12)', checked: true }),
    ],
    [
      'a filter chip not chosen is an unchecked checkbox',
      <FilterChip key="4" selected={false} onPress={noop}>
        4★ & up
      </FilterChip>,
      () => screen.getByRole('checkbox', { name: '4★ & up', checked: false }),
    ],
    [
      'a chosen reason chip is one checked radio',
      <FilterChip key="9" role="radio" selected showSelectedCheck onPress={noop}>
        Damaged product
      </FilterChip>,
      () => screen.getByRole('radio', { name: 'Damaged product', checked: true }),
    ],
    [
      'a ticked box is a checked checkbox named by its label',
      <CheckboxRow key="10" label="Updates on WhatsApp" checked onChange={noop} />,
      () => screen.getByRole('checkbox', { name: 'Updates on WhatsApp', checked: true }),
    ],
    [
      'an unticked box is an unchecked checkbox',
      <CheckboxRow key="11" label="Updates on WhatsApp" checked={false} onChange={noop} />,
      () => screen.getByRole('checkbox', { name: 'Updates on WhatsApp', checked: false }),
    ],
    [
      'a section title is a heading',
      <SectionHeader key="5" title="New in" />,
      () => screen.getByRole('heading', { name: 'New in' }),
    ],
    [
      'a labelled picture is an image with that name',
      <AppImage key="6" url="https://shop.test/a.jpg" semanticLabel="Review photo 1 of 2" />,
      () => screen.getByRole('image', { name: 'Review photo 1 of 2' }),
    ],
  ])('%s', (_case, element, find) => {
    render(<PaperProvider theme={MD3LightTheme}>{element}</PaperProvider>);
    expect(find()).toBeOnTheScreen();
  });

  // Here the third entry is a test id, since something hidden has no role or name to be found by.
  it.each<[string, ReactElement, string]>([
    [
      'a picture without a label',
      <AppImage key="7" url="https://shop.test/a.jpg" />,
      'app-image-placeholder',
    ],
    [
      'the icon decorating a text field',
      <TextInput key="8" label="Mobile number" left={fieldIcon('phone')} />,
      'field-icon',
    ],
  ])('%s is hidden from assistive technology', (_case, element, testID) => {
    render(<PaperProvider theme={MD3LightTheme}>{element}</PaperProvider>);
    // The two checks need each other: the first alone would also pass if the element were not
    // drawn at all or its test id had changed.
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeTruthy();
  });

  // The label is a single space, not an empty string, so text made of blanks only must count as no
  // label too.
  it('a blank badge draws nothing', () => {
    render(
      <PaperProvider theme={MD3LightTheme}>
        <BadgeChip label=" " />
      </PaperProvider>,
    );
    // Hidden elements are included, so a badge that is drawn but merely hidden would fail here.
    expect(screen.queryByTestId('badge-chip', { includeHiddenElements: true })).toBeNull();
  });

  it('an open sheet is a named modal dialog and hides what lies behind it', async () => {
    render(
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <Text>Listing behind</Text>
        </OverlayHost>
      </PaperProvider>,
    );
    expect(screen.getByText('Listing behind')).toBeOnTheScreen();
    let closed!: Promise<unknown>;
    await act(async () => {
      // The promise is kept, not awaited: it settles when the sheet closes, so waiting for it here
      // would never end.
      closed = showAppSheet((sheet) => (
        <SheetScaffold title="Filters">
          <RadioRow label="Featured" checked onPress={() => sheet.close('done')} />
        </SheetScaffold>
      ));
    });
    // A container, not one focus stop (Android would merge its children into one): found by id.
    expect(screen.getByTestId('sheet-dialog').props).toMatchObject({
      role: 'dialog',
      'aria-label': 'Filters',
      'aria-modal': true,
    });
    expect(screen.getByRole('heading', { name: 'Filters' })).toBeOnTheScreen();
    // The query skips hidden elements, so null means that the listing is out of reach, not that it
    // has been unmounted.
    expect(screen.queryByText('Listing behind')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Featured' }));
    // Inside `act`, so that the updates the close sets off are applied before the listing is
    // looked up again.
    await act(async () => {
      expect(await closed).toBe('done');
    });
    expect(screen.getByText('Listing behind')).toBeOnTheScreen();
  });

  it('a tick box reports the new state and hides its drawn box', () => {
    const onChange = jest.fn();
    render(
      <PaperProvider theme={MD3LightTheme}>
        <CheckboxRow label="Updates on WhatsApp" checked={false} onChange={onChange} />
      </PaperProvider>,
    );
    const box = screen.getByRole('checkbox', { name: 'Updates on WhatsApp' });
    // Nothing inside the checkbox is met on its own: no image, no second checkbox.
    expect(within(box).queryByRole('image')).toBeNull();
    // `within` matches the box itself as well, so the right answer is a list of one, not an empty
    // list.
    expect(within(box).getAllByRole('checkbox')).toEqual([box]);
    fireEvent.press(box);
    // The box was rendered unticked, so true is the state the press asks for, not the one it had.
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('a card with an edit action keeps the button outside the card radio', () => {
    const onTap = jest.fn();
    const onEdit = jest.fn();
    render(
      <PaperProvider theme={MD3LightTheme}>
        <PaddedCard
          onTap={onTap}
          checked
          trailing={<IconButton icon="pencil" accessibilityLabel="Edit address" onPress={onEdit} />}
        >
          <Text>Asha Menon, Bengaluru</Text>
        </PaddedCard>
      </PaperProvider>,
    );
    // No label is passed in: the card is found by the text drawn inside it.
    const card = screen.getByRole('radio', { name: 'Asha Menon, Bengaluru', checked: true });
    expect(within(card).queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Edit address' }));
    expect(onEdit).toHaveBeenCalled();
    // With the button nested in the card, one press could mean both editing the address and
    // choosing it; outside it, only the edit handler is reached.
    expect(onTap).not.toHaveBeenCalled();
  });

  // `getByLabelText` proves the name alone; the theme row goes by role because its checked state
  // matters too. There the value "dark" picks the second segment, which is then met by its label,
  // "Dark".
  it.each<[string, ReactElement, () => unknown]>([
    [
      'a labelled outlined field is named by its label',
      <AppTextInput key="12" mode="outlined" label="Email" value="" />,
      () => screen.getByLabelText('Email'),
    ],
    [
      'the chosen theme is the checked radio of its group',
      <ChoiceSegments
        key="13"
        label="Theme"
        value="dark"
        onChange={noop}
        segments={[
          { value: 'system', label: 'Auto' },
          { value: 'dark', label: 'Dark' },
        ]}
      />,
      () => screen.getByRole('radio', { name: 'Dark', checked: true }),
    ],
    [
      'an icon given a name is an image with it',
      <AppIcons key="14" name="star" accessibilityLabel="Bestseller" />,
      () => screen.getByLabelText('Bestseller'),
    ],
  ])('%s', (_case, element, find) => {
    render(<PaperProvider theme={MD3LightTheme}>{element}</PaperProvider>);
    expect(find()).toBeOnTheScreen();
  });

  it('an icon without a name of its own is hidden, so no glyph joins a row name', () => {
    render(
      <PaperProvider theme={MD3LightTheme}>
        <AppIcons name="truck-fast-outline" testID="glyph" />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.getByTestId('glyph', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a confirm dialog is a named modal dialog and hides what lies behind it', async () => {
    render(
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <Text>Order behind</Text>
        </OverlayHost>
      </PaperProvider>,
    );
    let answer!: Promise<boolean>;
    await act(async () => {
      // The first argument, the title, is also expected as the dialog's accessible name below.
      answer = showConfirmDialog('Log out?', 'You can sign in again any time.', 'Log out');
    });
    expect(screen.getByTestId('dialog-frame').props).toMatchObject({
      role: 'dialog',
      'aria-label': 'Log out?',
      'aria-modal': true,
    });
    expect(screen.queryByText('Order behind')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {
      // Cancel resolves the promise with false and does not reject it, so a caller can branch on
      // the answer without a catch.
      expect(await answer).toBe(false);
    });
    expect(screen.getByText('Order behind')).toBeOnTheScreen();
  });

  describe('on the web', () => {
    // Read while the tests are being collected, before any `beforeEach` has changed it, so
    // `afterEach` can put the real value back.
    const os = Platform.OS;
    // `configurable` keeps the property open to being defined again, which the restore after each
    // test relies on.
    beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }));
    afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

    // The last two entries are the full label and one drawn part of it. For the price, 1999 - 1299
    // = 700, and 700 / 1999 is about 0.35, hence "35 percent off".
    it.each<[string, ReactElement, string, string]>([
      [
        'a price',
        <PriceText key="p" price={1299} mrp={1999} />,
        'Price ₹1,299, was ₹1,999, 35 percent off',
        '₹1,999',
      ],
      [
        'a rating',
        <RatingStars key="r" rating={4.5} count={12} />,
        'Rated 4.5 out of 5 by 12',
        '(12)',
      ],
    ])(
      '%s is read out as its label, written as text, its drawn parts hidden',
      (_case, element, label, drawn) => {
        render(<PaperProvider theme={MD3LightTheme}>{element}</PaperProvider>);
        // A label on a plain container never reaches a screen reader on the web: it is text.
        expect(screen.getByText(label)).toBeOnTheScreen();
        // A string must match an element's whole text, so the label, which also contains "₹1,999",
        // is no hit here. Were the drawn part not hidden, a screen reader would meet the same
        // price twice.
        expect(screen.queryByText(drawn)).toBeNull();
        expect(screen.getByText(drawn, { includeHiddenElements: true })).toBeTruthy();
      },
    );
  });

  describe('a slider on Android', () => {
    function renderPoints(value: number, onAdjust: (v: number) => void) {
      render(
        <PaperProvider theme={MD3LightTheme}>
          <AccessibleSlider
            min={0}
            max={100}
            step={10}
            valueText={(v) => `${v} points`}
            thumbs={[{ name: 'Points to redeem', value, onAdjust }]}
          >
            <Slider value={value} minimumValue={0} maximumValue={100} step={10} />
          </AccessibleSlider>
        </PaperProvider>,
      );
    }

    it('has one thumb with our name and its value as text; the library thumb is hidden', () => {
      renderPoints(40, noop);
      const thumb = screen.getByRole('slider', { name: 'Points to redeem' });
      // `now` is the value rounded to a whole number, while `text` is what `valueText` returns for
      // the value itself.
      expect(thumb).toHaveAccessibilityValue({ min: 0, max: 100, now: 40, text: '40 points' });
      // The library's own thumb, named by nothing but a number, is there but not met.
      expect(screen.queryByRole('adjustable')).toBeNull();
      expect(screen.getByRole('adjustable', { includeHiddenElements: true })).toBeTruthy();
    });

    // The step is 10 and the result is clamped to 0 and 100: 40 + 10 gives 50, but 95 + 10 = 105
    // becomes 100, and 5 - 10 = -5 becomes 0.
    it.each([
      ['increment', 40, 50],
      ['decrement', 40, 30],
      ['increment', 95, 100],
      ['decrement', 5, 0],
    ])('%s from %p moves to %p, within the bounds', (actionName, from, to) => {
      const onAdjust = jest.fn();
      renderPoints(from, onAdjust);
      fireEvent(screen.getByRole('slider'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      expect(onAdjust).toHaveBeenCalledWith(to);
    });

    it('at a bound a further step changes nothing', () => {
      const onAdjust = jest.fn();
      renderPoints(100, onAdjust);
      fireEvent(screen.getByRole('slider'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      });
      // 100 + 10 is clamped back to 100, the value it already has, so `onAdjust` is skipped.
      // Callers treat that callback as the release of a thumb and should not get one for a value
      // that did not move.
      expect(onAdjust).not.toHaveBeenCalled();
    });
  });
});
