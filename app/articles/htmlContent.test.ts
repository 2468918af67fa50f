import { sanitizeArticleHtml } from './articleMarkup';
import { fitPictures, nextStoredHeight, pageScriptOf, prepareHtml, readPageMessage } from './htmlContent';

const FITTED = 'style="max-width:100%;height:auto;"';
/** The fitted style as the sanitiser writes it out. */
const FITTED_SANITISED = 'style="max-width:100%; height:auto;"';

describe('fitting picture tags to the width', () => {
  it.each([
    ['a plain tag gains the fitted style', '<img src="a.png">', `<img ${FITTED} src="a.png">`],
    [
      'a double-quoted style is removed',
      '<img style="width:900px;height:300px" src="a.png">',
      `<img ${FITTED}  src="a.png">`,
    ],
    [
      'a typographic-quoted style is removed',
      '<img style=‘width:900px‘ src="a.png">',
      `<img ${FITTED}  src="a.png">`,
    ],
    [
      'blanks around "=" and any letter case of style',
      '<img STYLE = "width:9px" src=a>',
      `<img ${FITTED}  src=a>`,
    ],
    [
      'a plain single-quoted style is kept, after the fitted one',
      '<img style=\'width:120px\' src="a.png">',
      `<img ${FITTED} style='width:120px' src="a.png">`,
    ],
    [
      'a capital IMG loses its style and gets none',
      '<IMG style="width:900px" SRC="a.png">',
      '<IMG  SRC="a.png">',
    ],
    [
      'a line break after the name gets no style',
      '<img\nstyle="width:9px" src="a.png">',
      '<img\n src="a.png">',
    ],
    ['every style of a tag goes', '<img style="a" style="b" src=x>', `<img ${FITTED}   src=x>`],
    [
      'styles outside picture tags stay',
      '<p style="color:red"><img src=x></p>',
      `<p style="color:red"><img ${FITTED} src=x></p>`,
    ],
    [
      'every tag is rewritten, each up to its own ">"',
      '<img src=a><b style="x">t</b><img style="w" src=b>',
      `<img ${FITTED} src=a><b style="x">t</b><img ${FITTED}  src=b>`,
    ],
    [
      '"<img" without a closing ">" is left alone',
      '<p>x</p><img style="w" src=a',
      '<p>x</p><img style="w" src=a',
    ],
  ])('%s', (_case, html, expected) => {
    expect(fitPictures(html)).toBe(expected);
  });
});

describe('preparing the fragment for the web view', () => {
  it('fits the pictures and then keeps only the allowed markup', () => {
    const html =
      '<img style="width:900px" src="http://x/a.png" onerror="alert(1)"><IMG SRC="http://x/b.png">';
    expect(prepareHtml(html, true)).toBe(
      `<img ${FITTED_SANITISED} src="http://x/a.png"><img src="http://x/b.png">`,
    );
  });

  it("with picture fitting off keeps the pictures' own style, but still only the allowed markup", () => {
    const html = '<img style="width:900px" src="http://x/a.png"><script>alert(1)</script>';
    expect(prepareHtml(html, false)).toBe('<img style="width:900px;" src="http://x/a.png">');
  });

  it('gives nothing for no fragment', () => {
    expect(prepareHtml('', true)).toBe('');
    expect(prepareHtml(undefined, true)).toBe('');
    expect(prepareHtml(null, false)).toBe('');
  });
});

describe('the markup an article may hold', () => {
  const EVIL = 'http://evil.example/';

  // Each hostile fragment, and what of it must not reach the web view (matched in any letter case).
  it.each<[string, string, RegExp[]]>([
    [
      'a meta refresh hidden inside another meta tag',
      `<me<meta>ta http-equiv="refresh" content="0;url=${EVIL}"><p>正文</p>`,
      [/<meta/i, /<[^>]*http-equiv/i],
    ],
    [
      'a meta refresh in capitals, unquoted',
      `<META HTTP-EQUIV=Refresh CONTENT="0;URL=${EVIL}">`,
      [/meta/i, /evil/],
    ],
    [
      'a self-closed meta refresh in single quotes',
      `<meta http-equiv='refresh' content='0; url=${EVIL}'/>`,
      [/meta/i, /evil/],
    ],
    [
      'a meta refresh across lines',
      `<meta\nhttp-equiv="refresh"\ncontent="0;url=${EVIL}">`,
      [/meta/i, /evil/],
    ],
    [
      'a meta refresh inside a broken comment',
      `<!--><meta http-equiv="refresh" content="0;url=${EVIL}">-->`,
      [/<meta/i, /evil/],
    ],
    [
      'an SVG link by xlink:href',
      `<svg width="200" height="40"><a xlink:href="${EVIL}"><text y="20">点我</text></a></svg>`,
      [/svg/i, /xlink/i, /evil/, /href/i],
    ],
    ['MathML with a link', `<math><mi xlink:href="${EVIL}">x</mi></math>`, [/math/i, /evil/]],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', [/javascript/i, /href/i]],
    ['a scheme in mixed case after blanks', '<a href="  JaVaScRiPt:alert(1)">点我</a>', [/script/i, /href/i]],
    [
      'a scheme spelled with character references',
      '<a href="jav&#x61;script&#58;alert(1)">点我</a>',
      [/script/i, /href/i],
    ],
    ['a scheme with a named colon', '<a href="javascript&colon;alert(1)">点我</a>', [/script/i, /href/i]],
    ['a scheme split by a tab', '<a href="java\tscript:alert(1)">点我</a>', [/script/i, /href/i]],
    [
      'a link to an HTML page in a data address',
      '<a href="data:text/html,<script>alert(1)</script>">点我</a>',
      [/data:/i, /script/i],
    ],
    ['a link without a scheme to another host', '<a href="//evil.example/">点我</a>', [/evil/, /href/i]],
    [
      'a link that leaves the frame by its target',
      `<a href="https://example.com/" target="_top">点我</a>`,
      [/target/i],
    ],
    ['a picture with an error handler', '<img src=x onerror="alert(1)">', [/onerror/i, /alert/]],
    ['a picture from a script address', '<img src="javascript:alert(1)">', [/javascript/i, /src/i]],
    [
      'a picture naming a document method',
      '<img name="getElementsByTagName" src="http://x/a.png">',
      [/name=/i],
    ],
    ['handlers on any tag', '<p onclick="alert(1)" onmouseover=alert(2)>文字</p>', [/on\w+=/i, /alert/]],
    [
      'a frame with its own document',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
      [/iframe/i, /srcdoc/i, /script/i],
    ],
    [
      'a base address for every relative one',
      `<base href="${EVIL}"><a href="/x">点我</a>`,
      [/base/i, /evil/, /href/i],
    ],
    [
      'a form that posts elsewhere',
      `<form action="${EVIL}"><input name="a"><button formaction="${EVIL}">提交</button></form>`,
      [/form/i, /input/i, /button/i, /evil/],
    ],
    [
      'a script and its text',
      '<script>document.title = "x"</script><p>正文</p>',
      [/script/i, /document\.title/],
    ],
    [
      'a style sheet and its rules',
      '<style>body { display: none }</style><p>正文</p>',
      [/style/i, /display/],
    ],
    [
      'a style with a script address',
      '<p style="background:url(javascript:alert(1))">正文</p>',
      [/javascript/i, /url/i],
    ],
    [
      'embedded objects',
      `<object data="${EVIL}"></object><embed src="${EVIL}">`,
      [/object/i, /embed/i, /evil/],
    ],
    ['a link element', `<link rel="stylesheet" href="${EVIL}">`, [/link/i, /evil/]],
  ])('%s', (_case, html, mustNotSurvive) => {
    const kept = sanitizeArticleHtml(html);
    for (const pattern of mustNotSurvive) expect(kept).not.toMatch(pattern);
  });

  it('keeps the text around a dropped tag, and the text of a nested meta shows only as text', () => {
    expect(sanitizeArticleHtml('<form><button>提交</button></form><p>正文</p>')).toBe('提交<p>正文</p>');
    expect(sanitizeArticleHtml('<me<meta>ta http-equiv="refresh">')).toBe(
      '&lt;meta http-equiv="refresh"&gt;',
    );
  });

  it.each([
    ['a web page', 'https://example.com/help?a=1&amp;b=2'],
    ['a plain web page', 'http://example.com/'],
    ['a call', 'tel:400-820-8820'],
    ['a mail', 'mailto:help@example.com'],
    ['a text message', 'sms:10086'],
  ])('keeps a link to %s', (_case, href) => {
    expect(sanitizeArticleHtml(`<a href="${href}">联系我们</a>`)).toBe(`<a href="${href}">联系我们</a>`);
  });

  it.each([
    ['a web address', 'https://x.example/a.png'],
    ['a picture written into the article', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a picture from %s', (_case, src) => {
    expect(sanitizeArticleHtml(`<img src="${src}" alt="图">`)).toBe(`<img src="${src}" alt="图">`);
  });

  it('keeps a seeded help article as it looks: heading, table, text and fitted pictures', () => {
    const article = `<h3>常见原因</h3>
<table border="1" cellspacing="0" cellpadding="6" style="border-collapse:collapse;width:100%">
<tr><th>现象</th><th>原因</th><th>处理办法</th></tr>
<tr><td>提示“请先登录”</td><td>登录已过期</td><td>重新登录后再开播</td></tr>
</table>
<p>仍然无法开播时，请拨打页面下方的客服电话。</p>
<img style="width:960px;height:540px;" src="http://127.0.0.1:8787/files/article/guide-step.png" alt="开播示意">
<p>小提示：<img src="http://127.0.0.1:8787/files/article/guide-badge.png" alt="提示"> 开播前先试一试。</p>
<ol><li>进入“我的”页面</li><li>点击“直播带货”</li></ol>
<p id="sample-text"><strong>加粗</strong><em>强调</em><a href="https://example.com/help">外部链接</a></p>`;
    expect(prepareHtml(article, true)).toBe(`<h3>常见原因</h3>
<table border="1" cellspacing="0" cellpadding="6" style="border-collapse:collapse; width:100%;">
<tr><th>现象</th><th>原因</th><th>处理办法</th></tr>
<tr><td>提示“请先登录”</td><td>登录已过期</td><td>重新登录后再开播</td></tr>
</table>
<p>仍然无法开播时，请拨打页面下方的客服电话。</p>
<img ${FITTED_SANITISED} src="http://127.0.0.1:8787/files/article/guide-step.png" alt="开播示意">
<p>小提示：<img ${FITTED_SANITISED} src="http://127.0.0.1:8787/files/article/guide-badge.png" alt="提示"> 开播前先试一试。</p>
<ol><li>进入“我的”页面</li><li>点击“直播带货”</li></ol>
<p id="sample-text"><strong>加粗</strong><em>强调</em><a href="https://example.com/help">外部链接</a></p>`);
  });
});

describe('texts the page posts', () => {
  it.each([
    ['a size report of the web view', '{"kind":"size","width":370,"height":500}', { kind: 'dropped' }],
    ['any other text beginning with "{"', '{a,b^^^b', { kind: 'dropped' }],
    [
      'a picture message',
      'http://x/a.png,http://x/b.png^^^http://x/b.png',
      { kind: 'picture', sources: ['http://x/a.png', 'http://x/b.png'], tapped: 'http://x/b.png', index: 1 },
    ],
    [
      'a tapped picture missing from the list',
      'a^^^c',
      { kind: 'picture', sources: ['a'], tapped: 'c', index: -1 },
    ],
    ['"^^^" at the very start is no picture message', '^^^a', { kind: 'text', text: '^^^a' }],
    ['any other text', 'hello', { kind: 'text', text: 'hello' }],
  ])('%s', (_case, text, expected) => {
    // The separator counts only at a position above 0, which is why `^^^a` comes back as text. The
    // index is the tapped source's place in the list, 1 for the second of two and -1 when the list
    // lacks it.
    expect(readPageMessage(text)).toEqual(expected);
  });
});

describe('the stored height after a size report', () => {
  it('follows 0 → 509, the same 500 again → 509, 520 → 529', () => {
    // Each result is fed into the next call, as a view would do. The first report gives 500 + 9 =
    // 509; the same 500 is then only 9 away and changes nothing; 520 is 11 away and gives 529.
    const after500 = nextStoredHeight(0, 500);
    expect(after500).toBe(509);
    const again = nextStoredHeight(after500, 500);
    expect(again).toBe(509);
    expect(nextStoredHeight(again, 520)).toBe(529);
  });

  it.each([
    ['a change of exactly 10 is ignored', 519, 509, 509],
    ['a shrink of more than 10 resizes', 300, 509, 309],
    ['a report of 0 is ignored', 0, 509, 509],
    ['a first report of 10 or less is ignored', 8, 0, 0],
  ])('%s', (_case, reported, stored, expected) => {
    // The difference must exceed 10: 519 against 509 is exactly 10 and is ignored, while 300 is
    // 209 away and gives 300 + 9 = 309. The first report of 8 is only 8 away from the initial 0,
    // so it stays at 0.
    expect(nextStoredHeight(stored, reported)).toBe(expected);
  });
});

describe('the page script', () => {
  /** A page with pictures of the given shown widths, the content `width` wide; returns what it posts per tap. */
  function runPage(shownWidths: number[], largeOnly: boolean, width: number | undefined) {
    const posted: string[] = [];
    const pictures = shownWidths.map((shown, index) => {
      // Each picture keeps its own handlers, so a tap runs just those the script attached to that
      // picture.
      const listeners: (() => void)[] = [];
      return {
        src: `http://x/${index}.png`,
        getBoundingClientRect: () => ({ width: shown }),
        addEventListener: (_event: string, listener: () => void) => listeners.push(listener),
        tap: () => listeners.forEach((listener) => listener()),
      };
    });
    // The tag name is ignored and the same pictures come back on each call. The script asks once
    // to attach its handlers and again at each tap, so both must see the same list.
    const document = { getElementsByTagName: () => pictures };
    const window = { ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
    // The script refers to `document`, `window` and `width` as free names. Making them parameters
    // of the function supplies them without touching real globals, and passing undefined for
    // `width` stands for a view that gave no content width. The handlers are attached during this
    // call, so it must come before any tap.
    new Function('document', 'window', 'width', pageScriptOf(largeOnly))(document, window, width);
    return (index: number) => {
      // Emptied before each tap and copied on return, so a result holds the posts of one tap and
      // later taps cannot change it.
      posted.length = 0;
      pictures[index]?.tap();
      return [...posted];
    };
  }

  it('with large pictures only: a full-width tap posts the full-width ones, a narrower tap nothing', () => {
    const tap = runPage([370, 48, 369.6, 370], true, 370);
    // Widths are rounded before they are compared, so 369.6 counts as 370 and is listed, while the
    // 48 wide picture is left out.
    expect(tap(0)).toEqual(['http://x/0.png,http://x/2.png,http://x/3.png^^^http://x/0.png']);
    expect(tap(1)).toEqual([]);
  });

  it('with every picture: any tap posts all of them', () => {
    expect(runPage([370, 48], false, 370)(1)).toEqual(['http://x/0.png,http://x/1.png^^^http://x/1.png']);
  });

  it('without a content width posts nothing while large pictures only are asked for', () => {
    // A missing width and a width of 0 both become -1 in the script, which fails its `full > 0`
    // test. The second case matters because a picture 0 wide would otherwise equal a content width
    // of 0 and be posted.
    expect(runPage([370], true, undefined)(0)).toEqual([]);
    expect(runPage([0], true, 0)(0)).toEqual([]);
  });
});
