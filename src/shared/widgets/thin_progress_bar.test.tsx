/*
 * Renders the progress bar once without props and once with a name and a progress, then finds it
 * by its accessible name and checks its role and reported value.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { ThinProgressBar } from '@/shared/widgets/thin_progress_bar';

describe('ThinProgressBar', () => {
  // A progress bar without a name is read out as an unnamed control (and fails axe).
  it.each([
    ['running until the work ends', {}, 'Loading', undefined],
    [
      'with its own name and progress',
      { label: 'Uploading photos', progress: 0.4 },
      'Uploading photos',
      40,
    ],
  ])('is a named progress bar %s', (_name, props, label, now) => {
    render(
      <PaperProvider theme={AppTheme.of('light')}>
        <ThinProgressBar {...props} />
      </PaperProvider>,
    );
    const bar = screen.getByLabelText(label);
    expect(bar.props.role).toBe('progressbar');
    // Progress 0.4 is reported as 40 on a scale of 100; without progress the value stays
    // undefined.
    expect(bar.props['aria-valuenow']).toBe(now);
  });
});
