import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as CachedImage } from 'expo-image';
import { ActivityIndicator, Animated, Image, StyleSheet, Text } from 'react-native';

import { ImageTable } from './ImageTable';
import { NetImage, type NetImageProps } from './NetImage';

const PICTURE = { uri: 'https://img.example/p.png' };

function renderNetImage(props: Partial<NetImageProps> = {}) {
  render(<NetImage source={PICTURE} style={{ width: 100, height: 80 }} testID="net-image" {...props} />);
}

/** The drawn box's style, flattened. */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('net-image').props.style);

/** The picture's load event as the image cache reports it. */
function loadPicture(width: number, height: number) {
  fireEvent(screen.UNSAFE_getByType(CachedImage), 'load', {
    source: { url: PICTURE.uri, width, height, mediaType: null },
    cacheType: 'none',
  });
}

function layOut(width: number) {
  fireEvent(screen.getByTestId('net-image'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
}

describe('NetImage drawing', () => {
  let renders: jest.SpyInstance;
  let fades: jest.SpyInstance;
  beforeEach(() => {
    renders = jest.spyOn(NetImage.prototype, 'render');
    fades = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws once when it mounts, measures nothing, and fades in on the native driver without drawing again', () => {
    const onLoad = jest.fn();
    renderNetImage({ onLoad, children: <Text>讲解中</Text> });
    expect(renders).toHaveBeenCalledTimes(1);
    expect(screen.getByText('讲解中')).toBeTruthy();
    expect(screen.getByTestId('net-image').props.onLayout).toBeUndefined();
    expect(boxStyle()).toMatchObject({ width: 100, height: 80 });

    act(() => loadPicture(640, 480));
    expect(onLoad).toHaveBeenCalledWith({ width: 640, height: 480 });
    expect(fades).toHaveBeenCalledTimes(1);
    expect(fades.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 250, useNativeDriver: true });
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('fills the box with the placeholder in the picture’s resize mode, and follows a changed style', () => {
    renderNetImage({ resizeMode: 'contain', style: { width: 100, height: 80, borderRadius: 6 } });
    const placeholder = screen
      .UNSAFE_getAllByType(Image)
      .find((image) => image.props.source === ImageTable.ICON_DEFAULT_IMG)!;
    expect(placeholder.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(placeholder.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      borderRadius: 6,
    });

    screen.rerender(<NetImage source={PICTURE} style={{ width: 100, height: 120 }} testID="net-image" />);
    expect(boxStyle().height).toBe(120);
  });

  it.each([
    ['layout first, then load', ['layout', 'load']],
    ['load first, then layout', ['load', 'layout']],
  ])('with autoHeight takes its height from the picture whichever comes first: %s', (_case, order) => {
    renderNetImage({ autoHeight: true, style: { width: '100%' } });
    expect(screen.getByTestId('net-image').props.onLayout).toEqual(expect.any(Function));
    for (const step of order) act(() => (step === 'load' ? loadPicture(800, 400) : layOut(300)));
    expect(boxStyle().height).toBe(150);
  });

  it.each<[string, () => void]>([
    ['fails', () => fireEvent(screen.UNSAFE_getByType(CachedImage), 'error', { error: 'gone' })],
    ['loads with a height of 0', () => loadPicture(10, 0)],
  ])('keeps the placeholder and stops its spinner when the picture %s', (_case, fail) => {
    const onError = jest.fn();
    const onLoad = jest.fn();
    renderNetImage({ showLoading: true, onError, onLoad });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    act(fail);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
    expect(fades).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it.each<[string, NetImageProps['source']]>([
    ['an empty address', { uri: '' }],
    ['no source', undefined],
    ['a resource picture', ImageTable.ICON_MINE_AVATAR],
  ])('with %s shows only the placeholder, its spinner turning', (_case, source) => {
    renderNetImage({ source, showLoading: true });
    expect(screen.UNSAFE_queryByType(CachedImage)).toBeNull();
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([
      ImageTable.ICON_DEFAULT_IMG,
    ]);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });
});
