// The merchant web app page's source as the service serves it: merchantApp.html with the style sheets it
// links (merchantApp/styles/) written in as one inline style.
import fs from 'node:fs';
import path from 'node:path';

const WEBAPP_DIR = __dirname;
const PAGE_FILE = path.join(WEBAPP_DIR, 'merchantApp.html');
const SHEET_LINK = /^([ \t]*)<link rel="stylesheet" href="([^"]*)" \/>\n/gm;
/** The page's style sheets sit beside it, in one folder; the page names no other file. */
const SHEET_HREF = /^merchantApp\/styles\/[a-zA-Z]+\.css$/;

/**
 * The page with its style sheets written in, in the order it links them, as one inline style: the policy
 * names that style by its hash, and lets no style sheet be fetched.
 */
export function inlineStyleSheets(source: string, readSheet: (href: string) => string): string {
  const links = [...source.matchAll(SHEET_LINK)];
  const first = links[0];
  if (!first) throw new Error('merchant web app page links no style sheet');
  const sheets = links.map(([, , href = '']) => {
    if (!SHEET_HREF.test(href))
      throw new Error(`merchant web app page links a style sheet elsewhere: ${href}`);
    const sheet = readSheet(href);
    if (/<\/style/i.test(sheet)) throw new Error(`style sheet ${href} would end the style element`);
    return sheet;
  });
  const indent = first[1] ?? '';
  const style = `${indent}<style>\n${sheets.join('\n')}${indent}</style>\n`;
  let seen = 0;
  return source.replace(SHEET_LINK, () => (seen++ === 0 ? style : ''));
}

/** The page as written in merchantApp.html, its style sheets written in. */
export function readMerchantAppSource(): string {
  const source = fs.readFileSync(PAGE_FILE, 'utf8');
  return inlineStyleSheets(source, (href) => fs.readFileSync(path.join(WEBAPP_DIR, href), 'utf8'));
}
