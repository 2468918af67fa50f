// A stand-in for the phone's web view under Jest, where it has no native side: it draws a plain view and
// keeps the props of every web view drawn, so a test can read the page it got and play the page's part.
// Installed for every test by setup.ts; a test clears `drawnWebViews` and reads what it needs.
import { View } from 'react-native';

// The props are the library's own, loosely typed: a test reads and calls whichever it needs.
export type DrawnWebView = Record<string, any>;

/** The props of every web view drawn since the last `clear`, latest last. */
export const drawnWebViews: DrawnWebView[] = [];

export function latestWebView(): DrawnWebView {
  const props = drawnWebViews[drawnWebViews.length - 1];
  if (!props) throw new Error('no web view was drawn');
  return props;
}

function WebView(props: DrawnWebView) {
  drawnWebViews.push(props);
  return <View testID={props.testID} style={props.style} />;
}

export const webViewModule = { WebView };
