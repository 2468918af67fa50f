/** The system's link opener: web addresses in the browser, "tel:" addresses in the dialler. */
export interface LinkOpenerModule {
  /** Hands the address to the system; fails when nothing on the device can open it. */
  openURL(url: string): Promise<void>;
}
