import { inlineStyleSheets } from './merchantAppSource';

describe('the style sheets written into the page', () => {
  const link = (href: string) => `    <link rel="stylesheet" href="${href}" />\n`;
  const page = (links: string) => `<head>\n    <title>t</title>\n${links}  </head>`;
  const readSheet = (href: string) => `/* ${href} */\n`;

  it('become one style where the first link was, in the order linked', () => {
    const source = page(link('merchantApp/styles/b.css') + link('merchantApp/styles/a.css'));
    expect(inlineStyleSheets(source, readSheet)).toBe(
      page('    <style>\n/* merchantApp/styles/b.css */\n\n/* merchantApp/styles/a.css */\n    </style>\n'),
    );
  });

  it.each([
    ['no sheet at all', page(''), readSheet, /links no style sheet/],
    ['a sheet outside the folder', page(link('../../secret.css')), readSheet, /elsewhere/],
    ['a sheet of another origin', page(link('//cdn.example/a.css')), readSheet, /elsewhere/],
    [
      'a sheet that ends the element',
      page(link('merchantApp/styles/a.css')),
      () => '</style><script>',
      /would end the style element/,
    ],
  ])('refuse a page with %s', (_case, source, read, message) => {
    expect(() => inlineStyleSheets(source, read)).toThrow(message);
  });
});
