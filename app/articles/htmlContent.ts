// What the HTML view does to a fragment and to what the page tells it, apart from drawing.
import { sanitizeArticleHtml } from './articleMarkup';

/** The style every rewritten picture tag gets: never wider than the content, its height following. */
export const FITTED_PICTURE_STYLE = 'max-width:100%;height:auto;';

/** Separates the listed sources from the tapped one in a picture message. */
export const PICTURE_MESSAGE_SEPARATOR = '^^^';

/** A picture tag: "<img" in any letter case up to the first ">" after it. */
const PICTURE_TAG = /<img[^>]*>/gi;
/** A style attribute whose value is in double quotes or between two left typographic quotes. */
const STYLE_ATTRIBUTE = /style\s*=\s*(?:"[^"]*"|‘[^‘]*‘)/gi;

/**
 * Picture tags fitted to the width: every picture tag loses its style attributes (plain single quotes are
 * not matched and stay) and a tag that begins exactly "<img " gains the fitted style right after that.
 */
export function fitPictures(html: string): string {
  return html.replace(PICTURE_TAG, (tag) =>
    tag.replace(STYLE_ATTRIBUTE, '').replace('<img ', `<img style="${FITTED_PICTURE_STYLE}" `),
  );
}

/**
 * The fragment as the web view gets it: nothing for no fragment; else its pictures fitted when asked for,
 * and then only the markup an article may hold (`sanitizeArticleHtml`), whatever it was sent with.
 */
export function prepareHtml(html: string | null | undefined, autoResizingImage: boolean): string {
  if (!html) return '';
  return sanitizeArticleHtml(autoResizingImage ? fitPictures(html) : html);
}

/** What one text from the page is for. */
export type PageMessage =
  | { kind: 'dropped' }
  | { kind: 'picture'; sources: string[]; tapped: string; index: number }
  | { kind: 'text'; text: string };

export function readPageMessage(text: string): PageMessage {
  // The web view's own size reports have this form; nothing of the page's own is meant for the view.
  if (text.startsWith('{')) return { kind: 'dropped' };
  if (text.indexOf(PICTURE_MESSAGE_SEPARATOR) > 0) {
    const [list = '', tapped = ''] = text.split(PICTURE_MESSAGE_SEPARATOR);
    const sources = list.split(',');
    return { kind: 'picture', sources, tapped, index: sources.indexOf(tapped) };
  }
  return { kind: 'text', text };
}

/** How far the stored height runs above the content. */
export const HEIGHT_ALLOWANCE = 9;
/** A reported height must differ from the stored one by more than this to resize the box. */
export const HEIGHT_TOLERANCE = 10;

/**
 * The stored height after a size report: the reported height plus the allowance when it is above 0 and
 * differs by more than the tolerance; else unchanged. A repeated report of the same content (difference 9)
 * so changes nothing.
 */
export function nextStoredHeight(stored: number, reported: number): number {
  if (reported > 0 && Math.abs(reported - stored) > HEIGHT_TOLERANCE) return reported + HEIGHT_ALLOWANCE;
  return stored;
}

/**
 * The page script: a tap handler on every picture present once the page has loaded. A tap collects the
 * sources of the pictures shown at least as wide as the content (every picture when `largeOnly` is off)
 * and, when the tapped one is shown exactly as wide (always, when off), posts them with "^^^" and its own
 * source. Without a content width from the view nothing is posted while `largeOnly` is on.
 */
export function pageScriptOf(largeOnly: boolean): string {
  return `var largeOnly = ${largeOnly ? 'true' : 'false'};
function shownWidth(picture) { return Math.round(picture.getBoundingClientRect().width); }
function contentWidth() { return typeof width === 'number' && width > 0 ? Math.round(width) : -1; }
Array.prototype.slice.call(document.getElementsByTagName('img')).forEach(function (picture) {
  picture.addEventListener('click', function () {
    var full = contentWidth();
    var all = document.getElementsByTagName('img');
    var sources = [];
    for (var i = 0; i < all.length; i++) {
      if (!largeOnly || (full > 0 && shownWidth(all[i]) >= full)) sources.push(all[i].src);
    }
    if (!largeOnly || (full > 0 && shownWidth(picture) === full)) {
      window.ReactNativeWebView.postMessage(sources.join(',') + '${PICTURE_MESSAGE_SEPARATOR}' + picture.src);
    }
  });
});`;
}
