import { asText, indexOfIgnoringCase, matchesAt } from './textHelpers';

const LINE_FEED = 10;
const SPACE = 32;
const VERTICAL_BAR = 124;

//
// Every step below is one pass over the text that jumps between occurrences of a fixed character
// with `indexOf`: no regular expressions, so no input can make them backtrack.

/** Line breaks become "\n": a "\r\n" pair and a lone "\r" count as one line break each. */
function unifyLineBreaks(text: string): string {
  if (text.indexOf('\r') < 0) return text;
  return text.split('\r\n').join('\n').split('\r').join('\n');
}

function replaceEvery(text: string, target: string, replacement: string): string {
  return text.indexOf(target) < 0 ? text : text.split(target).join(replacement);
}

/**
 * The end (one past the ">") of the closing tag `close` (e.g. "</script") at or after `from`, blanks
 * allowed before its ">"; -1 if none follows. With `ignoreCase`, `close` is given in lower case.
 */
function closingTagEnd(text: string, close: string, from: number, ignoreCase: boolean): number {
  const find = (start: number) =>
    ignoreCase ? indexOfIgnoringCase(text, close, start) : text.indexOf(close, start);
  let at = find(from);
  while (at >= 0) {
    let next = at + close.length;
    while (next < text.length && /\s/.test(text.charAt(next))) next += 1;
    if (text.charCodeAt(next) === 62 /* > */) return next + 1;
    at = find(at + 1);
  }
  return -1;
}

/**
 * Removes every stretch from an opening tag that begins with `open` to the nearest closing tag
 * `close` after it, both tags included. An opening tag without such a closing tag stays.
 */
function removeElements(text: string, open: string, close: string, ignoreCase: boolean): string {
  const find = (from: number) =>
    ignoreCase ? indexOfIgnoringCase(text, open, from) : text.indexOf(open, from);
  const kept: string[] = [];
  let copiedUpTo = 0;
  let start = find(0);
  while (start >= 0) {
    const openEnd = text.indexOf('>', start + open.length);
    if (openEnd < 0) break;
    const end = closingTagEnd(text, close, openEnd + 1, ignoreCase);
    // No closing tag after this one means none after any later opening tag either.
    if (end < 0) break;
    kept.push(text.slice(copiedUpTo, start));
    copiedUpTo = end;
    start = find(end);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/** Every run of consecutive line breaks becomes one. */
function collapseLineBreaks(text: string): string {
  const kept: string[] = [];
  let copiedUpTo = 0;
  let at = text.indexOf('\n');
  while (at >= 0) {
    let after = at + 1;
    while (text.charCodeAt(after) === LINE_FEED) after += 1;
    if (after > at + 1) {
      kept.push(text.slice(copiedUpTo, at + 1));
      copiedUpTo = after;
    }
    at = text.indexOf('\n', after);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/** Removes every tag: "<", anything but ">", and the ">". A "<" that no ">" follows stays. */
function removeTags(text: string): string {
  const kept: string[] = [];
  let copiedUpTo = 0;
  let open = text.indexOf('<');
  while (open >= 0) {
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    kept.push(text.slice(copiedUpTo, open));
    copiedUpTo = close + 1;
    open = text.indexOf('<', copiedUpTo);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/** Removes every run of blanks and "|" that stands directly before a line break. */
function removeBlanksBeforeLineBreaks(text: string): string {
  const kept: string[] = [];
  let copiedUpTo = 0;
  let at = text.indexOf('\n');
  while (at >= 0) {
    let runStart = at;
    while (runStart > copiedUpTo) {
      const code = text.charCodeAt(runStart - 1);
      if (code !== SPACE && code !== VERTICAL_BAR) break;
      runStart -= 1;
    }
    if (runStart < at) {
      kept.push(text.slice(copiedUpTo, runStart));
      copiedUpTo = at;
    }
    at = text.indexOf('\n', at + 1);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/** Every "&nbsp;", in any letter case, becomes one blank. */
function decodeNonBreakingSpaces(text: string): string {
  const kept: string[] = [];
  let copiedUpTo = 0;
  let at = indexOfIgnoringCase(text, '&nbsp;', 0);
  while (at >= 0) {
    kept.push(text.slice(copiedUpTo, at), ' ');
    copiedUpTo = at + 6;
    at = indexOfIgnoringCase(text, '&nbsp;', copiedUpTo);
  }
  if (copiedUpTo === 0) return text;
  kept.push(text.slice(copiedUpTo));
  return kept.join('');
}

/**
 * Plain text from HTML: "<br>", "<br >" and "<br/>" become line breaks; Word's "w:LsdException"
 * elements, scripts and style sheets go with their content; consecutive line breaks collapse (before
 * the tags go, so breaks that meet only once tags are removed stay doubled); all other tags go; blanks
 * and "|" before a line break go; "&nbsp;" becomes a blank. No other entity is decoded.
 */
function removeHTMLTag(html: string | null | undefined): string {
  let text = asText(html);
  if (text === '') return '';
  text = unifyLineBreaks(text);
  text = replaceEvery(text, '<br>', '\n');
  text = replaceEvery(text, '<br >', '\n');
  text = replaceEvery(text, '<br/>', '\n');
  text = removeElements(text, '<w:LsdException', '</w:LsdException', false);
  text = collapseLineBreaks(text);
  text = removeElements(text, '<script', '</script', true);
  text = removeElements(text, '<style', '</style', true);
  text = removeTags(text);
  text = removeBlanksBeforeLineBreaks(text);
  return decodeNonBreakingSpaces(text);
}

function isQuote(code: number): boolean {
  return code === 34 /* " */ || code === 39; /* ' */
}

/**
 * The source of the picture tag between `from` and `end` (the tag's ">"): what follows its first
 * "src=" (any letter case) and an optional quote, up to the next quote of either kind or the end of
 * the tag. An unquoted value also ends at the first blank. Null when the tag has no "src=" or the
 * source is empty.
 */
function sourceOfTag(text: string, from: number, end: number): string | null {
  let attribute = from;
  while (attribute + 4 <= end && !matchesAt(text, 'src=', attribute)) attribute += 1;
  if (attribute + 4 > end) return null;
  let start = attribute + 4;
  const isQuoted = start < end && isQuote(text.charCodeAt(start));
  if (isQuoted) start += 1;
  let stop = start;
  while (stop < end) {
    const code = text.charCodeAt(stop);
    if (isQuote(code) || (!isQuoted && /\s/.test(text.charAt(stop)))) break;
    stop += 1;
  }
  return stop > start ? text.slice(start, stop) : null;
}

/**
 * The first place at or after `from` where `target` occurs, remembered between calls so that each
 * search continues where the last one ended; the text length when there is none.
 */
function nextOccurrence(text: string, target: string) {
  let found = -1;
  return (from: number): number => {
    if (found < from && found !== text.length) {
      const at = text.indexOf(target, from);
      found = at < 0 ? text.length : at;
    }
    return found;
  };
}

/**
 * The picture sources of HTML in document order, duplicates included. A picture tag is "<img" in any
 * letter case up to the first ">", on one line; a tag split over lines, a tag without "src=" and an
 * empty source yield nothing. Only the first "src=" of a tag counts, also where it ends a longer
 * attribute name such as "data-src=".
 */
function imagesFromHTML(html: string | null | undefined): string[] {
  const text = asText(html);
  if (text === '') return [];
  const nextTagEnd = nextOccurrence(text, '>');
  const nextLineFeed = nextOccurrence(text, '\n');
  const nextCarriageReturn = nextOccurrence(text, '\r');
  const sources: string[] = [];
  let open = indexOfIgnoringCase(text, '<img', 0);
  while (open >= 0) {
    const from = open + 4;
    const end = nextTagEnd(from);
    if (end === text.length) break;
    const lineEnd = Math.min(nextLineFeed(from), nextCarriageReturn(from));
    let searchFrom = open + 1;
    if (end < lineEnd) {
      const source = sourceOfTag(text, from, end);
      if (source !== null) sources.push(source);
      searchFrom = end + 1;
    }
    open = indexOfIgnoringCase(text, '<img', searchFrom);
  }
  return sources;
}

export { removeHTMLTag, imagesFromHTML };
