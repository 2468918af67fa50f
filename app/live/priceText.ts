/**
 * Reads a price typed by the merchant: the longest leading decimal number of the text, in plain digits with
 * at most one point ("12.5" → 12.5, "1.2.3" → 1.2, "8." → 8, ".5" → 0.5, "12元" → 12). Leading white space
 * is skipped. Anything else at the start (nothing, a lone point, a sign, a letter) is no price: null.
 * The text is walked once, character by character.
 */
export function readPriceText(text: string | null | undefined): number | null {
  const source = (text ?? '').trimStart();
  let end = 0;
  let digits = 0;
  let sawPoint = false;
  for (; end < source.length; end += 1) {
    const char = source.charCodeAt(end);
    if (char >= 48 && char <= 57) digits += 1;
    else if (char === 46 && !sawPoint) sawPoint = true;
    else break;
  }
  if (digits === 0) return null;
  const value = Number(source.slice(0, end));
  return Number.isFinite(value) ? value : null;
}
