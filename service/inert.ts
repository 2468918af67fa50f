/**
 * What a recording or anything else a caller sent is served with: never sniffed into something else, never
 * run as a page (no script, no form, no plug-in, its own opaque origin), never framed.
 */
export const INERT_CONTENT_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'; media-src 'self'; frame-ancestors 'self'",
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;
