// Which markup of an article reaches the web view: an allow-list of tags and attributes, applied by the
// `xss` sanitiser, which reads the markup with its own parser. Everything not listed goes: scripts, styles,
// meta, frames, forms, embedded objects, SVG and MathML, every event handler, and every address of another
// scheme than the few an article has a use for.
import {
  cssFilter,
  escapeAttrValue,
  FilterXSS,
  friendlyAttrValue,
  safeAttrValue,
  type IWhiteList,
} from 'xss';

/** Attributes every allowed tag may carry: a hook for the view's style sheet, and the article's own look. */
const COMMON_ATTRIBUTES = ['id', 'class', 'style', 'title', 'align'];

const TABLE_CELL = ['colspan', 'rowspan', 'width', 'height', 'valign', 'bgcolor'];

/** Tags an article is written in, each with the attributes it may keep besides the common ones. */
const ARTICLE_TAGS: Record<string, string[]> = {
  // Text structure and inline marks.
  p: [],
  div: [],
  span: [],
  br: [],
  hr: [],
  blockquote: [],
  pre: [],
  code: [],
  center: [],
  b: [],
  strong: [],
  i: [],
  em: [],
  u: [],
  s: [],
  strike: [],
  del: [],
  ins: [],
  sub: [],
  sup: [],
  small: [],
  big: [],
  mark: [],
  font: ['color', 'size', 'face'],
  figure: [],
  figcaption: [],
  // Headings and lists.
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  ul: [],
  ol: ['start', 'type'],
  li: [],
  dl: [],
  dt: [],
  dd: [],
  // Tables.
  table: ['border', 'cellspacing', 'cellpadding', 'width', 'bgcolor'],
  caption: [],
  colgroup: ['span', 'width'],
  col: ['span', 'width'],
  thead: ['valign'],
  tbody: ['valign'],
  tfoot: ['valign'],
  tr: ['valign', 'bgcolor'],
  th: TABLE_CELL,
  td: TABLE_CELL,
  // Pictures and links.
  img: ['src', 'alt', 'width', 'height'],
  a: ['href'],
};

const ALLOW_LIST: IWhiteList = Object.fromEntries(
  Object.entries(ARTICLE_TAGS).map(([tag, own]) => [tag, [...COMMON_ATTRIBUTES, ...own]]),
);

/**
 * Elements whose whole content goes with them: what is inside is code, a style sheet, or a drawing of
 * another language. Only elements that always have a closing tag are listed: the sanitiser drops
 * everything from an opening one to the next closing one of the list.
 */
const DROPPED_WITH_CONTENT = [
  'script',
  'style',
  'svg',
  'math',
  'iframe',
  'object',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'textarea',
  'title',
  'xmp',
  'select',
];

/** Where a picture may come from: a web address, or a picture written into the article. */
const PICTURE_SOURCE = /^(?:https?:\/\/|data:image\/)/i;
/** Where a link may lead: a web page, a call, a mail or a text message, each opened outside the view. */
const LINK_TARGET = /^(?:https?:\/\/|tel:|mailto:|sms:)/i;

/**
 * An address as the web view will read it: character references and control characters resolved the way
 * the sanitiser reads them, blanks around it trimmed. The allowed schemes are matched on this text, so an
 * encoded scheme (`jav&#x61;script:`) or one split by a control character matches none of them.
 */
function addressOf(value: string): string {
  return friendlyAttrValue(value).trim();
}

/** An allowed attribute as it is written out, or "" to drop it (a refused value leaves no bare name). */
function articleAttribute(tag: string, name: string, value: string): string {
  let written: string;
  if (name === 'src' || name === 'href') {
    const address = addressOf(value);
    const allowed = name === 'src' ? PICTURE_SOURCE : LINK_TARGET;
    written = allowed.test(address) ? escapeAttrValue(address) : '';
  } else {
    // The library's own handling: styles through its CSS allow-list, `<`, `>` and `"` escaped.
    written = safeAttrValue(tag, name, value, cssFilter);
  }
  return written ? `${name}="${written}"` : '';
}

const sanitizer = new FilterXSS({
  whiteList: ALLOW_LIST,
  // A tag off the list goes without a trace, instead of being shown as text.
  stripIgnoreTag: true,
  stripIgnoreTagBody: DROPPED_WITH_CONTENT,
  stripBlankChar: true,
  // Every attribute of an allowed tag passes here; one off its tag's list goes.
  onTagAttr: (tag, name, value, isAllowed) => (isAllowed ? articleAttribute(tag, name, value) : ''),
});

/** The article's markup with only the allowed tags and attributes left. */
export function sanitizeArticleHtml(html: string): string {
  return sanitizer.process(html);
}
