import { act, render, screen, within } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';

import { drawnWebViews, latestWebView } from '@/testing/fakeWebView';

import { HTML_VIEW_START_DELAY_MS, HtmlContentView, type HtmlContentViewProps } from './HtmlContentView';

/** The page in the web view posts a text. */
function post(data: string, url = 'about:blank') {
  void act(() => latestWebView().onMessage({ nativeEvent: { url, data } }));
}

/**
 * The form in which the page reports its size, as JSON text; the width plays no part in the box's
 * height.
 */
const sizeReport = (height: number) => JSON.stringify({ kind: 'size', width: 370, height });

/**
 * The box's style is an array of its height and containerStyle, so it is flattened before the
 * height is read.
 */
const boxHeight = () => StyleSheet.flatten(screen.getByTestId('html-content').props.style).height;

const ARTICLE = '<p>开播前请检查网络。</p><img style="width:900px" src="http://x/a.png"><p>第二段</p>';

function showReady(props: Partial<HtmlContentViewProps> = {}) {
  render(<HtmlContentView html={ARTICLE} {...props} />);
  act(() => jest.advanceTimersByTime(HTML_VIEW_START_DELAY_MS));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because an imported binding cannot be assigned a new array.
  drawnWebViews.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
  // Also undoes the replaced Platform values, so a test that plays Android does not affect the
  // next one.
  jest.restoreAllMocks();
});

describe('HtmlContentView', () => {
  it('shows a spinner for the first 500 ms, then the web view with the fitted fragment in a locked-down page', () => {
    render(<HtmlContentView html={ARTICLE} />);
    expect(screen.getByTestId('html-content-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(HTML_VIEW_START_DELAY_MS - 1));
    expect(drawnWebViews).toHaveLength(0);

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('html-content-loading')).toBeNull();
    const { source, scrollEnabled } = latestWebView();
    expect(source.html).toContain('<img style="max-width:100%; height:auto;" src="http://x/a.png">');
    expect(source.html).toMatch(/script-src 'nonce-[0-9a-f]{32}'/);
    expect(scrollEnabled).toBe(false);
  });

  // A report of 500 gives a box of 509, and the same report again must not add another 9. The
  // callback still hears all three reports, with the plain heights 500, 500 and 520.
  it('grows the box to each real change of the content height, 9 above it', () => {
    const onSizeUpdated = jest.fn();
    showReady({ onSizeUpdated });
    expect(boxHeight()).toBe(0);

    post(sizeReport(500));
    expect(boxHeight()).toBe(509);
    post(sizeReport(500));
    expect(boxHeight()).toBe(509);
    post(sizeReport(520));
    expect(boxHeight()).toBe(529);
    expect(onSizeUpdated.mock.calls).toEqual([
      [{ width: 370, height: 500 }],
      [{ width: 370, height: 500 }],
      [{ width: 370, height: 520 }],
    ]);
  });

  it('hands picture taps to onPressImage and other texts to onMessage, and drops texts beginning with "{"', () => {
    const onPressImage = jest.fn();
    const onMessage = jest.fn();
    showReady({ onPressImage, onMessage });

    // A picture tap is the source list joined by commas, then ^^^ and the tapped source. Here
    // b.png is second in the list, hence index 1.
    post('http://x/a.png,http://x/b.png^^^http://x/b.png');
    post('{"kind":"size","width":370,"height":500}');
    post('{"anything":"else"}');
    post('购买成功');
    // Only the view's own document is heard.
    post('from elsewhere', 'https://elsewhere.example/');

    expect(onPressImage.mock.calls).toEqual([[['http://x/a.png', 'http://x/b.png'], 'http://x/b.png', 1]]);
    expect(onMessage.mock.calls).toEqual([['购买成功']]);
  });

  // Answering false stops the load inside the view. Of the five refused addresses only the https
  // one reaches openURL, as the single recorded call shows.
  it('loads nothing but its own document: a followed web link goes to the system browser, no other kind anywhere', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showReady();
    const { onShouldStartLoadWithRequest } = latestWebView();

    expect(onShouldStartLoadWithRequest({ url: 'about:blank' })).toBe(true);
    expect(onShouldStartLoadWithRequest({ url: 'https://example.com/help' })).toBe(false);
    for (const url of [
      'javascript:alert(1)',
      'data:text/html,<p>x</p>',
      'intent://scan#Intent;end',
      'file:///sdcard/a',
    ]) {
      expect(onShouldStartLoadWithRequest({ url })).toBe(false);
    }
    expect(latestWebView().originWhitelist).toEqual(['*']);
    expect(openURL.mock.calls).toEqual([['https://example.com/help']]);
  });

  describe('on Android 5.0 and 5.1', () => {
    const onAndroid = (apiLevel: number) => {
      // Version is read through a getter, so it is spied on as one, while OS is replaced as a
      // plain property.
      jest.replaceProperty(Platform, 'OS', 'android');
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    };
    beforeEach(() => onAndroid(22));

    it.each([
      [21, true],
      [22, true],
      [23, false],
    ])('API level %i shows the plain text: %s', (apiLevel, isPlain) => {
      // Overrides the level 22 set by beforeEach. Level 23 shows the spinner, since the clock has
      // not been advanced.
      onAndroid(apiLevel);
      render(<HtmlContentView html={ARTICLE} />);
      expect(screen.queryByTestId('html-content-fallback-text') !== null).toBe(isPlain);
      expect(screen.queryByTestId('html-content-loading') !== null).toBe(!isPlain);
    });

    it('shows the text and then the pictures at once, without a web view', () => {
      render(<HtmlContentView html={ARTICLE} textStyle={{ color: 'red' }} />);

      const text = screen.getByTestId('html-content-fallback-text');
      expect(text).toHaveTextContent('开播前请检查网络。第二段');
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({
        fontSize: 15,
        lineHeight: 25,
        color: 'red',
      });
      const grid = screen.getByTestId('html-content-fallback-pictures');
      expect(within(grid).getAllByTestId(/^media-grid-cell-/)).toHaveLength(1);
      expect(within(grid).queryByTestId('media-grid-add')).toBeNull();
      expect(screen.queryByTestId('html-content-loading')).toBeNull();
      // Lets the whole start delay pass to show that no web view follows later either: the effect
      // returns before setting a timer.
      act(() => jest.advanceTimersByTime(HTML_VIEW_START_DELAY_MS));
      expect(drawnWebViews).toHaveLength(0);
    });

    it('hides the picture grid when the fragment has no pictures', () => {
      render(<HtmlContentView html="<p>只有文字</p>" />);
      expect(screen.getByTestId('html-content-fallback-text')).toHaveTextContent('只有文字');
      expect(screen.queryByTestId('html-content-fallback-pictures')).toBeNull();
    });
  });
});
