/*
 * Renders the chip under a Paper theme and reads the colour and opacity off its tint layer, so
 * each status is judged by what is drawn. The expected theme colours come from the same
 * MD3LightTheme object that the provider receives, while the green and red are written out as
 * literals.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { StatusChip } from '@/features/orders/presentation/status_chip';

function chipColours(props: { status: string; label?: string }) {
  render(
    <PaperProvider theme={MD3LightTheme}>
      <StatusChip {...props} />
    </PaperProvider>,
  );
  // The chip gives its tint an array of styles, absoluteFill plus an inline object; flattening
  // merges them so that both fields can be read directly.
  const tint = StyleSheet.flatten(screen.getByTestId('status-chip-tint').props.style);
  return { tint: tint.backgroundColor as string, opacity: tint.opacity as number };
}

describe('StatusChip', () => {
  it.each([
    ['a refunded return labelled by the caller is green', 'REFUNDED', 'Refunded', '#2E7D32'],
    [
      'a requested return is in the primary colour',
      'REQUESTED',
      'Requested',
      MD3LightTheme.colors.primary,
    ],
    [
      'an unknown shipment status is in the primary colour',
      'AT_HUB',
      'At hub',
      MD3LightTheme.colors.primary,
    ],
    ['a cancelled order is red', 'CANCELLED', undefined, '#C62828'],
    ['a placed order is muted', 'PLACED', undefined, MD3LightTheme.colors.onSurfaceVariant],
  ])('%s', (_name, status, label, colour) => {
    const { tint, opacity } = chipColours({ status, label });
    expect(tint).toBe(colour);
    expect(opacity).toBe(0.12);
  });

  it("shows the status's own label unless one is given", () => {
    chipColours({ status: 'pending_payment' });
    expect(screen.getByText('Awaiting payment')).toBeOnTheScreen();
  });
});
