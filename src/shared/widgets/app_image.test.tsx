/*
 * Mounts the picture widget and checks its behaviour through the props it hands to expo-image and
 * the placeholder it shows or removes. No real download takes place: the tests call the image's
 * load and error handlers by hand, inside `act` so that the state changes are rendered before the
 * next check. The last test also follows the link between a mounted first-screen picture and the
 * code that waits for it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { afterFirstPictures, resetFirstPictures } from '@/core/utils/first_pictures';

import { AppIcons } from '@/shared/widgets/app_icons';
import { AppImage } from '@/shared/widgets/app_image';

// Icons render an empty text until their font has loaded.
beforeAll(() => AppIcons.loadFont());

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * With `screenShown` left out there is no navigation context at all, which the table below expects
 * to count as shown.
 */
function renderImage(url: string | undefined, firstScreen?: boolean, screenShown?: boolean) {
  const image = (
    <PaperProvider theme={MD3LightTheme}>
      <AppImage
        url={url}
        width={120}
        height={120}
        semanticLabel="Gold hoop earrings"
        firstScreen={firstScreen}
      />
    </PaperProvider>
  );
  if (screenShown === undefined) return render(image);
  // The screen around the picture: shown, or beneath another (the home tab under a link's).
  const navigation = {
    isFocused: () => screenShown,
    // Subscribing returns an unsubscribe that does nothing, so focus stays as given for the whole
    // test.
    addListener: () => () => {},
  } as unknown as Navigation;
  return render(
    <NavigationContext.Provider value={navigation}>{image}</NavigationContext.Provider>,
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

    // A failure leaves no loaded address, so the placeholder stays; a later load of the same
    // address still removes it.
    act(() => image.props.onError?.({ error: 'bad data' }));
    expect(screen.getByTestId('app-image-placeholder')).toBeOnTheScreen();

    act(() => image.props.onLoad?.({}));
    expect(screen.queryByTestId('app-image-placeholder')).toBeNull();
  });

  // Eager needs both conditions: a first-screen picture on a covered screen (true, false) gets
  // lazy and normal.
  it.each([
    [true, undefined, 'eager', 'high'],
    [true, true, 'eager', 'high'],
    [true, false, 'lazy', 'normal'],
    [false, true, 'lazy', 'normal'],
    [undefined, undefined, 'lazy', 'normal'],
  ])(
    'on the first screen (%p), its screen shown (%p), loads %s with %s priority',
    (firstScreen, shown, loading, priority) => {
      renderImage('https://img.example.test/p/1.jpg', firstScreen, shown);
      const image = screen.UNSAFE_getByType(Image);
      expect(image.props.loading).toBe(loading);
      expect(image.props.priority).toBe(priority);
    },
  );

  it('holds back fetching ahead until a first-screen picture has loaded', async () => {
    // Earlier cases mount first-screen pictures too, so this one starts from a reset state.
    resetFirstPictures();
    let waited = false;
    void afterFirstPictures(60_000).then(() => (waited = true));
    renderImage('https://img.example.test/p/1.jpg', true, true);
    // Lets pending promise callbacks run, so a false `waited` means held back and not merely
    // unflushed.
    await act(async () => {});
    expect(waited).toBe(false);
    await act(async () => screen.UNSAFE_getByType(Image).props.onLoad?.({}));
    expect(waited).toBe(true);
  });
});
