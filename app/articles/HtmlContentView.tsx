import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AutoHeightWebView, showsHtmlInWebView, type ContentSize } from '@/platform/htmlview';
import { LinkOpener } from '@/platform/linking';
import { MediaGridPicker } from '@/products';
import { FormatUtils } from '@/shell/FormatUtils';

import { nextStoredHeight, pageScriptOf, prepareHtml, readPageMessage } from './htmlContent';

/** The spinner shows this long before the web view is built. */
export const HTML_VIEW_START_DELAY_MS = 500;

export interface HtmlContentViewProps {
  /** The fragment to show. */
  html?: string | null;
  /** Picture tags are rewritten to fit the width (default true). */
  autoResizingImage?: boolean;
  /** Only pictures shown as wide as the content report taps (default true). */
  onLargeImageCanPress?: boolean;
  /** A picture tap: the listed sources, the tapped one, and its position in the list (−1 when absent). */
  onPressImage?: (sources: string[], tapped: string, index: number) => void;
  /** Any other text the page posts. */
  onMessage?: (text: string) => void;
  /** A tap on the view outside the page content. */
  onPress?: () => void;
  /** Told every size report of the web view. */
  onSizeUpdated?: (size: ContentSize) => void;
  /** Extra style sheet for the page. */
  css?: string;
  /** Look of the web view (the article page sets its width). */
  htmlStyle?: StyleProp<ViewStyle>;
  /** Look of the box around the web view. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Look of the plain text shown where the web view cannot be. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** Where the web view cannot measure its content: the fragment's text, then its pictures in a grid. */
function PlainTextFallback({
  html,
  textStyle,
  testID,
}: {
  html: string;
  textStyle?: StyleProp<TextStyle>;
  testID: string;
}) {
  const text = FormatUtils.removeHTMLTag(html);
  const pictures = FormatUtils.imagesFromHTML(html);
  return (
    <View testID={`${testID}-fallback`}>
      <Text style={[styles.fallbackText, textStyle]} testID={`${testID}-fallback-text`}>
        {text}
      </Text>
      {pictures.length > 0 ? (
        <View style={styles.fallbackPictures} testID={`${testID}-fallback-pictures`}>
          <MediaGridPicker
            // The grid reads its pictures once; another fragment builds it anew.
            key={pictures.join('\n')}
            images={pictures}
            editable={false}
            showAdd={false}
            hideWhenNoImage
            height={Dimensions.get('window').width / 2}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * An HTML fragment inside the screen's own scrolling, at exactly its own height: pictures fitted to the
 * width, taps on full-width pictures reported, and plain text with a picture grid on Android 5.0 and 5.1.
 */
export function HtmlContentView({
  html,
  autoResizingImage = true,
  onLargeImageCanPress = true,
  onPressImage,
  onMessage,
  onPress,
  onSizeUpdated,
  css,
  htmlStyle,
  containerStyle,
  textStyle,
  testID = 'html-content',
}: HtmlContentViewProps) {
  const [height, setHeight] = useState(0);
  const [isReady, setReady] = useState(false);
  const prepared = useMemo(() => prepareHtml(html, autoResizingImage), [html, autoResizingImage]);
  const script = useMemo(() => pageScriptOf(onLargeImageCanPress), [onLargeImageCanPress]);
  const isWebViewShown = showsHtmlInWebView();

  useEffect(() => {
    if (!isWebViewShown) return;
    const timer = setTimeout(() => setReady(true), HTML_VIEW_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isWebViewShown]);

  if (!isWebViewShown) return <PlainTextFallback html={html ?? ''} textStyle={textStyle} testID={testID} />;

  if (!isReady) {
    return (
      <View style={styles.spinnerArea} testID={`${testID}-loading`}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  const handleMessage = (text: string) => {
    const message = readPageMessage(text);
    if (message.kind === 'picture') onPressImage?.(message.sources, message.tapped, message.index);
    else if (message.kind === 'text') onMessage?.(message.text);
  };

  const handleSize = (size: ContentSize) => {
    setHeight((stored) => nextStoredHeight(stored, size.height));
    onSizeUpdated?.(size);
  };

  return (
    <View style={[{ height }, containerStyle]} testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessible={false}
        testID={`${testID}-backdrop`}
      />
      <AutoHeightWebView
        html={prepared}
        css={css}
        script={script}
        onMessage={handleMessage}
        onSizeUpdated={handleSize}
        onExternalLink={(url) => LinkOpener.openURL(url).catch(() => undefined)}
        style={[{ height }, htmlStyle]}
        testID={`${testID}-web`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  spinnerArea: {
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  fallbackText: { fontSize: 15, color: '#333', lineHeight: 25, marginHorizontal: 15 },
  fallbackPictures: { marginTop: 15 },
});
