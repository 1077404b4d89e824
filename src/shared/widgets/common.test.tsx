/*
 * Renders the stepper and the section header under a Paper theme and checks them through their
 * accessibility labels and texts. The stepper cases pass a fixed quantity and a mock callback, so
 * they test what it reports at the bounds and between them. The header cases cover the action
 * button's default label and its absence.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { QuantityStepper, SectionHeader } from '@/shared/widgets/common';

// Icons render an empty text until their font has loaded.
beforeAll(() => AppIcons.loadFont());

function renderInTheme(ui: ReactElement) {
  return render(<PaperProvider theme={MD3LightTheme}>{ui}</PaperProvider>);
}

describe('QuantityStepper', () => {
  it('steps within the bounds', () => {
    const onChanged = jest.fn();
    // The quantity is a prop that nothing updates here, so both presses start from 3 and report 2
    // and 4, not 2 and then 3.
    renderInTheme(<QuantityStepper qty={3} min={1} max={5} onChanged={onChanged} />);
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(onChanged.mock.calls).toEqual([[2], [4]]);
  });

  it('turns minus into "Remove" at the minimum, which reports one below it', () => {
    const onChanged = jest.fn();
    renderInTheme(<QuantityStepper qty={1} min={1} max={5} onChanged={onChanged} />);
    expect(screen.queryByLabelText('Decrease quantity')).toBeNull();
    fireEvent.press(screen.getByLabelText('Remove'));
    // The minimum does not clamp the result: 1 - 1 gives 0, which the caller takes as a removal.
    expect(onChanged).toHaveBeenCalledWith(0);
  });

  it('cannot go above the maximum', () => {
    const onChanged = jest.fn();
    renderInTheme(<QuantityStepper qty={5} min={1} max={5} onChanged={onChanged} />);
    const plus = screen.getByLabelText('Increase quantity');
    expect(plus).toBeDisabled();
    fireEvent.press(plus);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Decrease quantity')).toBeEnabled();
  });

  it('disables both buttons when not enabled', () => {
    const onChanged = jest.fn();
    renderInTheme(
      <QuantityStepper qty={2} min={1} max={5} enabled={false} onChanged={onChanged} />,
    );
    // 2 lies strictly between the bounds, so `enabled` alone can be what disables the buttons.
    for (const label of ['Decrease quantity', 'Increase quantity']) {
      const button = screen.getByLabelText(label);
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('SectionHeader', () => {
  it('shows "See all" for an action without a label, and no button without an action', () => {
    const onAction = jest.fn();
    renderInTheme(<SectionHeader title="New in" onAction={onAction} />);
    fireEvent.press(screen.getByText('See all'));
    expect(onAction).toHaveBeenCalledTimes(1);

    // `screen` now points at this second render. The label by itself draws nothing, since the
    // button depends on `onAction`.
    renderInTheme(<SectionHeader title="Gifts" subtitle="" actionLabel="View" />);
    expect(screen.queryByText('View')).toBeNull();
  });
});
