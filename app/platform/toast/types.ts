/** The system's short toast: a brief message near the bottom of the screen. */
export interface ToastModule {
  /** Shows the text for the platform's short duration. */
  showShort(text: string): void;
}
