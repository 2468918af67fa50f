import * as fc from 'fast-check';

import { FormatUtils } from '@/shell/FormatUtils';

describe('removeHTMLTag', () => {
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['two <br> in a row', 'a<br><br>b', 'a\nb'],
    ['each exact break form', 'a<br>b<br >c<br/>d', 'a\nb\nc\nd'],
    ['other break forms as plain tags', 'a<br />b<BR>c', 'abc'],
    ['&nbsp; in capitals', 'a&NBSP;b&Nbsp;c&nbsp;d', 'a b c d'],
    ['blanks and a "|" before a <br>', 'a | | <br>b', 'a\nb'],
    ['blanks before a line break only', 'a  |b  ', 'a  |b  '],
    ['other entities', '&amp;&lt;p&gt;&nbsp', '&amp;&lt;p&gt;&nbsp'],
    ['plain tags', '<p class="x">Hello <b>world</b></p>', 'Hello world'],
    ['a tag over several lines', 'a<p\nclass="x"\n>b', 'ab'],
    ['an empty tag', 'a<>b', 'ab'],
    ['a "<" that no ">" follows', 'a < b', 'a < b'],
    ['a tag holding another "<"', '<a <b>c', 'c'],
    ['a ">" inside a quoted attribute', '<p title="a>b">x</p>', 'b">x'],
    ['a run of line breaks', 'a\n\n\nb', 'a\nb'],
    ['Windows line breaks', 'a\r\n\r\nb\rc', 'a\nb\nc'],
    ['breaks that meet once tags go', 'a\n<p></p>\nb', 'a\n\nb'],
    ['breaks that meet once a script goes', 'a<br><script>x()</script><br>b', 'a\n\nb'],
    ['a script with tags inside', 'a<script type="t">let s = "<b>";</script>b', 'ab'],
    ['a script in capitals', 'a<SCRIPT>x()</Script >b', 'ab'],
    ['a style sheet', 'a<style>p { color: red }</style>b', 'ab'],
    ['each script to its nearest end', '<script>1</script>a<script>2</script>b', 'ab'],
    ['an unclosed script', 'a<script>x()', 'ax()'],
    ['Word list exceptions', 'a<w:LsdException Locked="false">x\ny</w:LsdException>b', 'ab'],
    ['an unclosed Word exception', 'a<w:LsdException Name="x"/>b', 'ab'],
    ['a blank from &nbsp; before a break', 'a&nbsp;<br>b', 'a \nb'],
  ])('handles %s', (_case, html, expected) => {
    expect(FormatUtils.removeHTMLTag(html)).toBe(expected);
  });

  const htmlPiece = fc.constantFrom(
    '<',
    '>',
    '/',
    '<br>',
    '<br >',
    '<br/>',
    '<p>',
    '</p>',
    '<script>',
    '</script>',
    '<style>',
    '</style>',
    '<w:LsdException>',
    '</w:LsdException>',
    ' ',
    '|',
    '\n',
    '\r',
    'a',
    '"',
    "'",
  );
  const htmlLike = fc.array(htmlPiece, { maxLength: 40 }).map((pieces) => pieces.join(''));

  it('leaves no tag, no "\\r" and no blanks before a line break', () => {
    fc.assert(
      fc.property(htmlLike, (html) => {
        const text = FormatUtils.removeHTMLTag(html);
        expect(text.indexOf('<') < 0 || text.indexOf('>', text.indexOf('<')) < 0).toBe(true);
        expect(text).not.toContain('\r');
        expect(text).not.toMatch(/[ |]\n/);
      }),
    );
  });

  it('leaves text without markup unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (raw) => {
        const plain = raw.replace(/[<&\r\n]/g, '');
        expect(FormatUtils.removeHTMLTag(plain)).toBe(plain);
      }),
    );
  });
});

describe('imagesFromHTML', () => {
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty', '', []],
    ['a tag in capitals with single quotes', "<IMG SRC='a.png'>", ['a.png']],
    ['a tag split over two lines', '<img\nsrc="a.png">', []],
    ['a tag split by a "\\r"', '<img\rsrc="a.png">', []],
    [
      'tags in document order, duplicates kept',
      '<img src="a"><p><img src="b"></p><img src="a"/>',
      ['a', 'b', 'a'],
    ],
    [
      'only the first "src=", even inside another name',
      '<img data-src="lazy.png" src="real.png">',
      ['lazy.png'],
    ],
    ['a tag without a source', '<img alt="x"><img src="b">', ['b']],
    ['an empty source', '<img src=""><img src=\'\'>', []],
    ['an unquoted source', '<img src=a.png alt=x><img src=b.png>', ['a.png', 'b.png']],
    ['a quote inside the other kind', '<img src="it\'s.png">', ['it']],
    ['quotes nested in an earlier attribute', '<img alt=\'say "hi"\' src="a.png">', ['a.png']],
    ['a tag that ends at the first ">"', '<img alt=">" src="a">', []],
    ['a quote left open', '<img src="a.png>', ['a.png']],
    ['a tag that no ">" closes', '<img src="a"', []],
    ['a broken tag before a good one', '<img a\n<img src="b">', ['b']],
    ['two starts in one tag', '<img src="a" <img src="b">', ['a']],
    ['sources with spaces and entities', '<img src="a b.png?x=1&amp;y=2">', ['a b.png?x=1&amp;y=2']],
  ])('handles %s', (_case, html, expected) => {
    expect(FormatUtils.imagesFromHTML(html)).toEqual(expected);
  });

  it('finds every listed source among any text without markup', () => {
    const source = fc.stringMatching(/^[\w./:?=-]{1,20}$/);
    const filler = fc.string().map((text) => text.replace(/[<>\n\r]/g, ''));
    fc.assert(
      fc.property(fc.array(fc.tuple(source, filler, fc.boolean())), (pictures) => {
        const html = pictures
          .map(([src, text, isSingle]) =>
            isSingle ? `${text}<IMG Src='${src}' />` : `${text}<img src="${src}">`,
          )
          .join('<br>');
        expect(FormatUtils.imagesFromHTML(html)).toEqual(pictures.map(([src]) => src));
      }),
    );
  });

  it('yields only non-empty sources on one line and without quotes, at most one a tag', () => {
    const piece = fc.constantFrom('<img', '<IMG', ' src=', 'SRC=', '"', "'", '>', '\n', 'a.png', ' ', 'x');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const html = pieces.join('');
        const sources = FormatUtils.imagesFromHTML(html);
        expect(sources.length).toBeLessThanOrEqual(html.toLowerCase().split('<img').length - 1);
        for (const src of sources) {
          expect(src).not.toBe('');
          expect(src).not.toMatch(/["'\n\r>]/);
          expect(html).toContain(src);
        }
      }),
    );
  });
});

describe('hostile HTML', () => {
  const MEGABYTE = 1_000_000;

  /** About 1 MB of article HTML: paragraphs, breaks, pictures, a script and a style sheet per block. */
  function articleHtml(): { html: string; blocks: number } {
    const block =
      '<div class="p" style="color:#333">Fresh fish&nbsp;today | <b>half</b> price<br>' +
      '<img src="https://cdn.example.test/f.jpg" alt="fish"><br><br>\r\n' +
      '<script>var a = "<p>";</script><style>.p{margin:0}</style>' +
      '<w:LsdException Locked="false" Name="Normal">x</w:LsdException></div>\n';
    const blocks = Math.ceil(MEGABYTE / block.length);
    return { html: block.repeat(blocks), blocks };
  }

  it('turns a 1 MB article into text and its pictures', () => {
    const { html, blocks } = articleHtml();
    const text = FormatUtils.removeHTMLTag(html);
    expect(text).not.toMatch(/[<>]|script|margin|Normal/);
    expect(text.startsWith('Fresh fish today | half price\n\n')).toBe(true);
    expect(FormatUtils.imagesFromHTML(html)).toHaveLength(blocks);
  });

  /** Milliseconds on the high-resolution clock (the test environment's `performance.now` counts whole ms). */
  const now = (): number => Number(process.hrtime.bigint()) / 1e6;

  it.each([
    ['unclosed "<"', '<'.repeat(MEGABYTE)],
    ['unclosed picture tags', '<img src="a" '.repeat(MEGABYTE / 13)],
    ['picture tags on broken lines', '<img\n'.repeat(MEGABYTE / 5) + '>'],
    ['unclosed scripts', '<script>'.repeat(MEGABYTE / 8)],
    ['scripts closed once at the end', '<script>x'.repeat(MEGABYTE / 9) + '</script>'],
    ['unclosed style tags', '<style a="'.repeat(MEGABYTE / 10) + '>'],
    ['unclosed Word exceptions', '<w:LsdException>'.repeat(MEGABYTE / 17)],
    ['closing tags without ">"', '<script></script '.repeat(MEGABYTE / 17)],
    ['nested quotes', `<img src="${"\"'<img src='".repeat(MEGABYTE / 12)}">`],
    ['blanks before no break', `${' |'.repeat(MEGABYTE / 2)}x`],
    ['ampersands', '&nbsp&NBSP;&'.repeat(MEGABYTE / 12)],
  ])('handles 1 MB of %s quickly', (_case, html) => {
    const started = now();
    expect(typeof FormatUtils.removeHTMLTag(html)).toBe('string');
    expect(Array.isArray(FormatUtils.imagesFromHTML(html))).toBe(true);
    expect(now() - started).toBeLessThan(1000);
  });

  it('takes time linear in the input: within 50 times one pass that counts its characters', () => {
    const { html } = articleHtml();
    const countTags = (text: string): number => {
      let count = 0;
      for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) === 60) count += 1;
      return count;
    };
    const fastest = (run: () => unknown): number => {
      let best = Number.POSITIVE_INFINITY;
      for (let round = 0; round < 7; round += 1) {
        const started = now();
        run();
        best = Math.min(best, now() - started);
      }
      return best;
    };
    const baseline = Math.max(
      fastest(() => countTags(html)),
      0.05,
    );
    const stripping = fastest(() => FormatUtils.removeHTMLTag(html));
    const pictures = fastest(() => FormatUtils.imagesFromHTML(html));
    const ratio = (stripping + pictures) / baseline;
    console.log(
      `1 MB HTML: counting pass ${baseline.toFixed(2)} ms, removeHTMLTag ${stripping.toFixed(2)} ms, ` +
        `imagesFromHTML ${pictures.toFixed(2)} ms, ratio ${ratio.toFixed(1)}x`,
    );
    expect(ratio).toBeLessThan(50);
  });
});
