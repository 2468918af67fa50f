/** The system's short toast: a brief message in the middle of the screen. */
export interface ToastModule {
  /** Shows the text for the platform's short duration; the same text again while it shows adds nothing. */
  showShort(text: string): void;
}
