/*
 * Renders PriceText under the light Paper theme and checks what is drawn against what is spoken.
 * Each table row gives the props, the texts expected on screen and the one accessibility label for
 * the whole row; a single test body runs them all. The icon font is loaded before the first case.
 */
import { render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { PriceText } from '@/shared/widgets/price_text';

// Icons render an empty text until their font has loaded.
beforeAll(() => AppIcons.loadFont());

function renderPrice(props: Parameters<typeof PriceText>[0]) {
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <PriceText {...props} />
    </PaperProvider>,
  );
}

describe('PriceText', () => {
  // The texts stand in the order price, MRP, discount, because the body takes the second as the
  // MRP. In the first row 500 off 1999 is 25.01 percent, shown as 25; in the last, 0.5 off 1000 is
  // 0.05 percent, which rounds to 0 and drops the discount.
  it.each([
    {
      name: 'computes the discount from price and MRP',
      props: { price: 1499, mrp: 1999 },
      texts: ['₹1,499', '₹1,999', '25% off'],
      label: 'Price ₹1,499, was ₹1,999, 25 percent off',
    },
    {
      name: "prefers the server's discount figure",
      props: { price: 1499, mrp: 1999, discountPct: 30 },
      texts: ['₹1,499', '₹1,999', '30% off'],
      label: 'Price ₹1,499, was ₹1,999, 30 percent off',
    },
    {
      name: 'shows the price alone when the MRP equals it',
      props: { price: 1999, mrp: 1999 },
      texts: ['₹1,999'],
      label: 'Price ₹1,999',
    },
    {
      name: 'ignores a given discount while the MRP is not above the price',
      props: { price: 1999, mrp: 1499, discountPct: 30 },
      texts: ['₹1,999'],
      label: 'Price ₹1,999',
    },
    {
      name: 'shows no MRP when none is known',
      props: { price: 850.5, mrp: 0 },
      texts: ['₹850.50'],
      label: 'Price ₹850.50',
    },
    {
      name: 'strikes the MRP but neither shows nor speaks a saving that rounds to 0',
      props: { price: 999.5, mrp: 1000 },
      texts: ['₹999.50', '₹1,000'],
      label: 'Price ₹999.50, was ₹1,000',
    },
  ])('$name', ({ props, texts, label }) => {
    renderPrice(props);
    // A string label must match in full, so an extra "was" or "percent off" phrase fails here.
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // Nothing beyond the expected texts: no stray MRP or discount label.
    expect(screen.queryAllByText(/₹|% off/)).toHaveLength(texts.length);
    if (texts.length > 1) {
      expect(screen.getByText(texts[1])).toHaveStyle({ textDecorationLine: 'line-through' });
    }
  });
});
