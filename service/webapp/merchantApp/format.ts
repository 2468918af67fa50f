// Text written into the pages' markup: escaped, and the few shapes the pages share.

export function esc(value: unknown): string {
  return String(value === undefined || value === null ? '' : value).replace(/[&<>"']/g, function (c) {
    return (
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' } as Record<string, string>)[
        c
      ] ?? c
    );
  });
}

export function money(value: unknown): string {
  return '¥' + Number(value || 0).toFixed(2);
}

/** The first character of a name, for an avatar or a goods picture drawn as a letter. */
export function initial(text: unknown): string {
  return esc(String(text || '商').charAt(0));
}

/** One of the six colours of a goods picture, always the same for the same name. */
export function thumbClass(text: unknown): string {
  let sum = 0;
  String(text || '')
    .split('')
    .forEach(function (c) {
      sum += c.charCodeAt(0);
    });
  return 'thumb-' + (sum % 6);
}
