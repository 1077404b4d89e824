/*
 * Checks that the text-scale cap arrives as `maxFontSizeMultiplier` on the rendered text nodes,
 * first for the plain text component and a shared widget, then for texts drawn by Paper, the
 * overlays and the HTML renderer. The second group runs with the system font scale mocked at 2,
 * above the cap of 1.4.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text as NativeText } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { storeFor } from '@/features/auth/presentation/auth_test_support';
import { Dialog } from '@/shared/widgets/app_dialog';
import { List } from '@/shared/widgets/app_list';
import { Text, maxTextScale } from '@/shared/widgets/app_text';
import HtmlRenderer from '@/shared/widgets/html_renderer';
import { showConfirmDialog, showSnack } from '@/shared/widgets/sheets';
import { EmptyView } from '@/shared/widgets/states';

import { renderWithOverlays } from '../../../jest/screen_test_support';

describe('the text-scale cap', () => {
  // The cap is only a fallback: undefined becomes 1.4, while a caller's 1.2 stays 1.2.
  it.each([
    ['a text that names none', undefined, maxTextScale],
    ['a text with a lower cap of its own', 1.2, 1.2],
  ])('%s renders with cap %s -> %s', (_label, own, expected) => {
    render(
      <Text testID="t" maxFontSizeMultiplier={own}>
        Hello
      </Text>,
    );
    expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(expected);
  });

  it('reaches the texts of the shared widgets', () => {
    render(
      <PaperProvider theme={AppTheme.light}>
        <EmptyView title="Nothing here" subtitle="Come back later" icon="heart-outline" />
      </PaperProvider>,
    );
    for (const label of ['Nothing here', 'Come back later']) {
      expect(screen.getByText(label).props.maxFontSizeMultiplier).toBe(maxTextScale);
    }
  });
});

describe('the text-scale cap on every kind of text, at a system text size of 2', () => {
  beforeEach(() => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  });
  // Puts the real font scale back, so the mocked 2 does not reach other tests.
  afterEach(() => jest.restoreAllMocks());

  it('holds for snack bars, dialog titles, server HTML and list rows', async () => {
    renderWithOverlays(
      storeFor('http://127.0.0.1:9'),
      <>
        <HtmlRenderer
          html="<p>Server <b>text</b></p>"
          baseUrl="https://povanta.in"
          contentWidth={320}
        />
        <List.Item title="Row title" description="Row description" />
        <List.Accordion title="Group title">
          <List.Item title="Inner row" />
        </List.Accordion>
        <Dialog visible>
          <Dialog.Title>Own dialog title</Dialog.Title>
        </Dialog>
      </>,
    );
    // The snack bar and confirm dialog are opened by function calls, so they need the overlays
    // rendered first. Nothing here answers the dialog, hence its result is not awaited.
    act(() => {
      showSnack('Plain snack message');
      void showConfirmDialog('Confirm title', 'Confirm message', 'OK');
    });
    for (const text of [
      'Plain snack message',
      'Confirm title',
      'Own dialog title',
      'Row title',
      'Row description',
      'Group title',
    ]) {
      // Hidden elements are included because a text kept from assistive technology must hold the
      // cap too.
      const node = await screen.findByText(text, { includeHiddenElements: true });
      // Comparing pairs makes a failure name the text that broke the cap.
      expect([text, node.props.maxFontSizeMultiplier]).toEqual([text, maxTextScale]);
    }
    // The HTML's texts are drawn by the renderer: every one of them holds the cap.
    const html = screen
      .UNSAFE_getAllByType(NativeText)
      .filter((node) => /Server|text/.test(String(node.props.children)));
    // Without this check an empty match would let the loop below pass having tested nothing.
    expect(html.length).toBeGreaterThan(0);
    for (const node of html) {
      // A lower cap passes as well, but a missing one fails, since undefined is not a number.
      expect(node.props.maxFontSizeMultiplier).toBeLessThanOrEqual(maxTextScale);
    }
  });
});
