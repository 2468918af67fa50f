import type { ClipboardModule } from './types';

/**
 * The browser's asynchronous clipboard where the page may use it (a secure origin, the tab focused); where
 * it is missing or refuses, the older way: the text selected in a hidden field and copied with the
 * browser's copy command, which works within the tap that asked for it.
 */
export const Clipboard: ClipboardModule = {
  async setText(text) {
    try {
      if (!navigator.clipboard) throw new Error('no asynchronous clipboard');
      await navigator.clipboard.writeText(text);
    } catch {
      copyThroughSelection(text);
    }
  },
};

function copyThroughSelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.opacity = '0';
  document.body.appendChild(field);
  const focused = document.activeElement;
  try {
    field.select();
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}
