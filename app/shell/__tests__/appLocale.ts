import { defineRelativeTimeLocale } from '@/shell/relativeTimeLocale';

/** As at start-up: the global locale is the application's own while the formats run. */
export function setUpAppLocale(): void {
  beforeAll(() => {
    defineRelativeTimeLocale();
  });
}
