/** The system clipboard, for texts the merchant hands on (a link to share). */
export interface ClipboardModule {
  /** Puts `text` on the clipboard; fails when the system refuses it. */
  setText(text: string): Promise<void>;
}
