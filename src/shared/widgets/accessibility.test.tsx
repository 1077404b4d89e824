import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';

import { AppImage } from '@/shared/widgets/app_image';
import { BadgeChip } from '@/shared/widgets/badge_chip';
import { SectionHeader } from '@/shared/widgets/common';
import { fieldIcon } from '@/shared/widgets/field_icon';
import { FilterChip } from '@/shared/widgets/filter_chip';
import { OverlayHost } from '@/shared/widgets/overlay_host';
import { RadioRow, SheetScaffold, showAppSheet } from '@/shared/widgets/sheets';

const noop = () => {};

// Roles, names and states are props that React Native hands to Android and to the web alike
// (`role`, `aria-*`); the web drops `accessibilityState`, so each widget is checked through them.
describe('shared widgets as assistive technology sees them', () => {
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
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeTruthy();
  });

  it('a blank badge draws nothing', () => {
    render(
      <PaperProvider theme={MD3LightTheme}>
        <BadgeChip label=" " />
      </PaperProvider>,
    );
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
    expect(screen.queryByText('Listing behind')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Featured' }));
    await act(async () => {
      expect(await closed).toBe('done');
    });
    expect(screen.getByText('Listing behind')).toBeOnTheScreen();
  });
});
