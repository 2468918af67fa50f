import type { HoldLeavePrompt } from './leavePrompt.types';

// The phone app has no reload and no tab to close: every way out passes the back key and its dialog.
export const holdLeavePrompt: HoldLeavePrompt = () => () => undefined;
