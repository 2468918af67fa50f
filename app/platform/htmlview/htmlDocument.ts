// The document both web views show: the fragment in its body, a policy that lets only the view's own
// script run (by a nonce drawn for each document), and that script, which measures the content, keeps the
// page-level `width` up to date, hands followed links to the app and runs the caller's script.

export interface HtmlDocumentParts {
  html: string;
  css?: string;
  script?: string;
  /** Defines `window.ReactNativeWebView` where the platform does not (the browser); runs first. */
  bridgeScript?: string;
  /** Whether the script itself stops followed links and reports them with `reportLink(url)`. */
  catchesLinks: boolean;
}

/**
 * A fresh nonce of 128 bits as hex. The fragment is fixed before the nonce is drawn and nothing in it runs,
 * so it cannot learn the nonce; where the runtime has no cryptographic source the plain one serves.
 */
export function newNonce(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The document's policy: pictures and media from anywhere, inline styles, no script but the nonce's. */
export function contentPolicyOf(nonce: string): string {
  return [
    "default-src 'none'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    "style-src 'unsafe-inline'",
    'font-src * data:',
    `script-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** Text for inside a <style> or <script> element: it cannot close the element early. */
function rawText(text: string): string {
  return text.replace(/<\/(style|script)/gi, '<\\/$1');
}

/** The view's own script: in the head, before the fragment, so that no markup of the fragment can stop it. */
function viewScript({ script = '', bridgeScript = '', catchesLinks }: HtmlDocumentParts): string {
  return `(function () {
${bridgeScript}
function post(report) { window.ReactNativeWebView.postMessage(JSON.stringify(report)); }
var last = '';
function measure() {
  var body = document.body;
  if (!body) return;
  window.width = body.clientWidth;
  var size = { kind: 'size', width: body.clientWidth, height: Math.ceil(body.getBoundingClientRect().height) };
  var text = size.width + 'x' + size.height;
  if (text === last) return;
  last = text;
  post(size);
}
window.width = 0;
document.addEventListener('DOMContentLoaded', function () {
  measure();
  if (typeof ResizeObserver === 'function') new ResizeObserver(measure).observe(document.body);
  window.addEventListener('resize', measure);
  window.addEventListener('load', measure);
  ${
    catchesLinks
      ? `document.addEventListener('click', function (event) {
    var anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    event.preventDefault();
    var href = anchor.getAttribute('href') || '';
    if (href.charAt(0) !== '#') reportLink(anchor.href);
  }, true);`
      : ''
  }
  (function () {
${script}
  })();
});
})();`;
}

/**
 * Meta elements of the fragment: the document's own come first, and one of the fragment's could only
 * send the view elsewhere (a refresh to another address), which nothing else in the page can.
 */
const META_ELEMENT = /<meta\b[^>]*>/gi;

export function htmlDocumentOf(parts: HtmlDocumentParts, nonce: string): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${contentPolicyOf(nonce)}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; padding: 0; overflow: hidden; background: transparent; }
body { display: flow-root; overflow-wrap: break-word; }
${rawText(parts.css ?? '')}
</style>
<script nonce="${nonce}">${rawText(viewScript(parts))}</script>
</head><body>${parts.html.replace(META_ELEMENT, '')}</body></html>`;
}
