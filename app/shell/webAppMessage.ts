/**
 * What the merchant web app posts to the client: after a login the bare token text; at sign-out the
 * JSON text {"type":"logout"}. A token is never JSON, so neither is taken for the other; a JSON text of
 * another type, and an empty text, mean nothing here.
 */
export type WebAppMessage = { kind: 'token'; token: string } | { kind: 'logout' } | { kind: 'ignored' };

export function readWebAppMessage(text: string): WebAppMessage {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'ignored' };
  if (!trimmed.startsWith('{')) return { kind: 'token', token: text };
  try {
    const message: unknown = JSON.parse(trimmed);
    const type =
      typeof message === 'object' && message !== null ? (message as { type?: unknown }).type : undefined;
    return type === 'logout' ? { kind: 'logout' } : { kind: 'ignored' };
  } catch {
    return { kind: 'ignored' };
  }
}
