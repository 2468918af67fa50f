// What only the native screens need, loaded on demand as one chunk: their stack, and the animated
// overlays that the base page opens for them (installed here, before any of those screens exists).
import { installPageOverlays } from './overlay/pageOverlays';

installPageOverlays();

export { default } from './AppStack';
