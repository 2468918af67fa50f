import { pageMessageScript } from './types';

const SOURCE = 'http://127.0.0.1:8787/web/qz_merchantApp';

/** Runs the phone's script as the web view would, in a page at `href`; returns what it posted. */
function runIn(href: string, text: string): { text: unknown; targetOrigin: unknown }[] {
  // Parsing splits off query and fragment: `?from=push#/mine` leaves the pathname as
  // `/web/qz_merchantApp`, which is why such addresses still match.
  const url = new URL(href);
  const posted: { text: unknown; targetOrigin: unknown }[] = [];
  const window = {
    postMessage: (message: unknown, targetOrigin: unknown) => posted.push({ text: message, targetOrigin }),
  };
  // The script sees only the page's location and window, as in the web view.
  new Function('location', 'window', pageMessageScript(text, SOURCE))(
    { origin: url.origin, pathname: url.pathname },
    window,
  );
  return posted;
}

// The refused addresses differ from the source in one respect each: a longer name, a deeper path,
// another path, port, scheme or host.
describe('the script that hands a text to the web app on the phone', () => {
  it.each([
    [`${SOURCE}#/mine`, true],
    [`${SOURCE}/#/index`, true],
    [`${SOURCE}?from=push#/mine`, true],
    ['http://127.0.0.1:8787/web/qz_merchantAppX', false],
    ['http://127.0.0.1:8787/web/qz_merchantApp/api/orders', false],
    ['http://127.0.0.1:8787/uploads/page.html', false],
    ['http://127.0.0.1:8788/web/qz_merchantApp', false],
    ['https://127.0.0.1:8787/web/qz_merchantApp', false],
    ['http://localhost:8787/web/qz_merchantApp', false],
  ])('in a page at %s posts: %s', (href, delivers) => {
    const posted = runIn(href, '{"type":"logout"}');
    expect(posted).toEqual(
      delivers ? [{ text: '{"type":"logout"}', targetOrigin: new URL(href).origin }] : [],
    );
  });

  it('carries any text unchanged, quotes, line breaks and script ends included', () => {
    // The text is already JSON, so the script must quote it a second time and deliver the string
    // itself, not a parsed object.
    const text = JSON.stringify({ type: 'login', token: `a"b'c\\d\n\u2028</script>` });
    expect(runIn(SOURCE, text)).toEqual([{ text, targetOrigin: 'http://127.0.0.1:8787' }]);
  });
});
