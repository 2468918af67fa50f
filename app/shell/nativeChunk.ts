// What only the native screens need, loaded on demand as one chunk: their stack, the animated overlays
// that the base page opens for them (installed here, before any of those screens exists), and signing in
// with the web app's token on the way into them. One chunk, so the browser loads no shared pieces at start.
import { installPageOverlays } from './overlay/pageOverlays';

installPageOverlays();

export { default } from './AppStack';
export { restoreSession, signInWithToken, signOut } from '@/account';
