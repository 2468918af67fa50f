import { registerAsset } from '@react-native/assets-registry/registry';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AutoSizeImage, type AutoSizeImageProps } from './AutoSizeImage';

// The preset answers every picture with a 1 × 1 size; these tests need the sizes their pictures register.
jest.mock('@react-native/assets-registry/registry', () =>
  jest.requireActual('@react-native/assets-registry/registry'),
);

/** A bundled picture of the given size in points, as the bundler registers it. */
function aResourcePicture(width: number, height: number): number {
  // The number returned is the id the component looks up again, the same form a required picture
  // has on the phone.
  return registerAsset({
    __packager_asset: true,
    httpServerLocation: '/assets',
    width,
    height,
    scales: [1],
    hash: `${width}x${height}`,
    name: `picture_${width}x${height}`,
    type: 'png',
  });
}

/** The box the picture is drawn in: the host view holding the cached picture. */
function boxOf(picture: ReactTestInstance): Record<string, unknown> {
  // Starting at the parent passes over the picture's own absolute-fill style, which has no ratio.
  let node: ReactTestInstance | null = picture.parent;
  // Composite nodes also carry a style prop; the check for a string type skips them, so the style
  // read is the one that reaches the host view.
  while (node && !(typeof node.type === 'string' && node.props.style)) node = node.parent;
  return StyleSheet.flatten(node!.props.style) as Record<string, unknown>;
}

/** The height the layout engine gives a box of this width and aspect ratio. */
function heightOf(box: Record<string, unknown>): number {
  // Width 375 at ratio 2.5 gives 150. Works only for a numeric width, not for a percentage text.
  return (box.width as number) / (box.aspectRatio as number);
}

/**
 * Returns a function, not a style, so that a test can read the box again after an event has
 * changed it.
 */
function renderImage(props: AutoSizeImageProps) {
  render(<AutoSizeImage testID="picture" {...props} />);
  return () => boxOf(screen.getByTestId('picture'));
}

function load(width: number, height: number) {
  fireEvent(screen.getByTestId('picture'), 'load', {
    nativeEvent: { cacheType: 'none', source: { url: 'https://img/p.png', width, height, mediaType: null } },
  });
}

/**
 * The component keeps nothing from a layout event; sending one shows that its order relative to
 * the load does not matter.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('picture'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
}

describe('AutoSizeImage', () => {
  it.each([
    ['as the phone bundles it (an id)', () => aResourcePicture(750, 300)],
    [
      'as the browser bundles it (a record with its size)',
      () => ({ uri: '/assets/bg.png', width: 750, height: 300 }),
    ],
  ])('sizes a resource picture by its own proportions from the start: %s', (_, picture) => {
    const box = renderImage({ width: 375, source: picture() });
    // 750 / 300 = 2.5, with no load event sent.
    expect(box()).toMatchObject({ width: 375, aspectRatio: 2.5 });
    expect(heightOf(box())).toBe(150);
  });

  it.each([
    ['layout first, then load', ['layout', 'load']],
    ['load first, then layout', ['load', 'layout']],
  ])('takes the height of a picture given by address from its proportions: %s', (_, order) => {
    const onLoad = jest.fn();
    const box = renderImage({ width: 300, source: { uri: 'https://img/p.png' }, onLoad });
    // The record has no width or height yet, so the ratio falls back to 1.
    expect(box().aspectRatio).toBe(1);
    // 800 / 400 gives ratio 2, so width 300 becomes height 150 in either order.
    for (const step of order) act(() => (step === 'load' ? load(800, 400) : layOut(300)));
    expect(heightOf(box())).toBe(150);
    expect(onLoad).toHaveBeenCalledWith(
      expect.objectContaining({ source: expect.objectContaining({ width: 800 }) }),
    );
  });

  it('keeps a resource picture’s proportions when it loads, and ignores a load that reports no size', () => {
    const onLoad = jest.fn();
    const box = renderImage({ width: 100, source: aResourcePicture(200, 100), onLoad });
    // Taken over, this square size would turn the ratio from 200 / 100 = 2 into 1.
    act(() => load(100, 100));
    expect(box().aspectRatio).toBe(2);
    expect(onLoad).toHaveBeenCalledTimes(1);
    screen.unmount();

    const byAddress = renderImage({ width: 100, source: { uri: 'https://img/p.png' } });
    // A height of 0 must not be divided by; the load is dropped and the square stays.
    act(() => load(300, 0));
    expect(byAddress().aspectRatio).toBe(1);
  });

  it('starts over from a square when the address changes', () => {
    renderImage({ width: 100, source: { uri: 'https://img/a.png' } });
    act(() => load(400, 100));
    expect(boxOf(screen.getByTestId('picture')).aspectRatio).toBe(4);
    screen.rerender(<AutoSizeImage testID="picture" width={100} source={{ uri: 'https://img/b.png' }} />);
    // The ratio 4 was stored under the first address, so it does not count for the second.
    expect(boxOf(screen.getByTestId('picture')).aspectRatio).toBe(1);
  });

  it('lets the caller’s style override the computed size, takes a percentage width, draws children over it', () => {
    render(
      <AutoSizeImage width="100%" source={aResourcePicture(10, 5)} style={{ height: 80 }} testID="picture">
        <Text>头像</Text>
      </AutoSizeImage>,
    );
    // The caller's height is added after the computed style; the ratio 10 / 5 = 2 stays beside it.
    expect(boxOf(screen.getByTestId('picture'))).toMatchObject({ width: '100%', aspectRatio: 2, height: 80 });
    expect(screen.getByText('头像')).toBeTruthy();
  });

  it('hands other settings to the cached picture, the caller’s over its own', () => {
    render(
      <AutoSizeImage source={{ uri: 'https://img/p.png' }} contentFit="contain" accessibilityLabel="封面" />,
    );
    // The caller's fit replaces the default "cover", while the cache policy, not given here, keeps
    // its default.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      contentFit: 'contain',
      cachePolicy: 'memory-disk',
      accessibilityLabel: '封面',
    });
  });
});
