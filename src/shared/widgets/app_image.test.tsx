import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { AppImage } from '@/shared/widgets/app_image';

// Icons render an empty text until their font has loaded.
beforeAll(() => AppIcons.loadFont());

function renderImage(url: string | undefined, firstScreen?: boolean) {
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <AppImage
        url={url}
        width={120}
        height={120}
        semanticLabel="Gold hoop earrings"
        firstScreen={firstScreen}
      />
    </PaperProvider>,
  );
}

describe('AppImage', () => {
  it.each([[''], [undefined]])('makes no request for the address %p', (url) => {
    renderImage(url);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('app-image-placeholder')).toBeOnTheScreen();
    expect(screen.getByLabelText('Gold hoop earrings')).toBeOnTheScreen();
  });

  it('loads through the disk cache over the placeholder, and keeps the placeholder on failure', () => {
    const url = 'https://img.example.test/p/1.jpg';
    renderImage(url);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: url });
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('app-image-placeholder')).toBeOnTheScreen();

    act(() => image.props.onError?.({ error: 'bad data' }));
    expect(screen.getByTestId('app-image-placeholder')).toBeOnTheScreen();

    act(() => image.props.onLoad?.({}));
    expect(screen.queryByTestId('app-image-placeholder')).toBeNull();
  });

  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', 'normal'],
    [undefined, 'lazy', 'normal'],
  ])('on the first screen (%p) loads %s with %s priority', (firstScreen, loading, priority) => {
    renderImage('https://img.example.test/p/1.jpg', firstScreen);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.loading).toBe(loading);
    expect(image.props.priority).toBe(priority);
  });
});
