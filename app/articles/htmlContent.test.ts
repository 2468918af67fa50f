/*
 * Pins down the behaviour of the four functions that stand between an article's markup and the web
 * view. Fragment rewriting, message reading and height tracking are plain input-to-output checks,
 * mostly tables of cases. The page script is different: it is a string, so the last group runs it
 * against a small imitation of a page and looks at what its taps post.
 */
import { nextStoredHeight, pageScriptOf, prepareHtml, readPageMessage } from './htmlContent';

/**
 * Written out in full instead of built from the exported constant, so an accidental change of the
 * fitted style makes these cases fail.
 */
const FITTED = 'style="max-width:100%;height:auto;"';

describe('preparing the fragment for the web view', () => {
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
    // The doubled blanks in the expected texts are intended. Removing a style takes the attribute
    // but not the blanks around it: `<img style="w" src=b>` first becomes `<img  src=b>` with two
    // blanks, and the fitted style then goes in after the first. Two removed styles leave three
    // blanks in the same way.
    expect(prepareHtml(html, true)).toBe(expected);
  });

  it('leaves the fragment unchanged with picture fitting off, and gives nothing for no fragment', () => {
    // The picture carries a style that fitting would remove, so getting the same text back shows
    // that neither the removal nor the insertion ran.
    const html = '<img style="width:900px" src="a.png">';
    expect(prepareHtml(html, false)).toBe(html);
    expect(prepareHtml('', true)).toBe('');
    expect(prepareHtml(undefined, true)).toBe('');
    expect(prepareHtml(null, false)).toBe('');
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
