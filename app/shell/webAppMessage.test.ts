/*
 * Checks how each posted text is sorted into token, logout or ignored.
 */
import { readWebAppMessage, type WebAppMessage } from './webAppMessage';

describe('what the web app posts', () => {
  // The cut-off JSON opens with a brace, so it fails to parse and is ignored rather than taken for
  // a token.
  it.each<[string, WebAppMessage]>([
    ['3f2a9c0d41b7e6', { kind: 'token', token: '3f2a9c0d41b7e6' }],
    ['{"type":"logout"}', { kind: 'logout' }],
    [' {"type": "logout"} ', { kind: 'logout' }],
    ['{"type":"login","token":"3f2a"}', { kind: 'ignored' }],
    ['{"token":"3f2a"}', { kind: 'ignored' }],
    ['{"type":', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
    ['   ', { kind: 'ignored' }],
  ])('reads %p as %p', (text, expected) => {
    expect(readWebAppMessage(text)).toEqual(expected);
  });
});
