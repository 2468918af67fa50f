/**
 * Asks before the app's page itself is left (a reload, the tab or the window closed) for as long as it is
 * held; answers the function that lets it go. The back key and the title bar ask through the screen's own
 * dialog; this is the one way out that never reaches the screen.
 */
export type HoldLeavePrompt = () => () => void;
