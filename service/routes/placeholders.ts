import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { pageOf, pageRequestOf } from '../paging';

/** What an endpoint without data of its own yet answers: nothing, an empty list, or an empty page. */
type EmptyReply = 'nothing' | 'list' | 'page';

interface Placeholder {
  path: string;
  access: 'public' | 'member';
  reply: EmptyReply;
}

/**
 * Endpoints the screens call whose data the stand-in does not keep yet. They answer success with an empty
 * payload of the shape the caller reads, so every screen can be opened; each moves to a group of its own
 * once it keeps data.
 */
const PLACEHOLDERS: readonly Placeholder[] = [];

export function registerPlaceholderRoutes({ api }: ServiceContext): void {
  for (const { path, access, reply } of PLACEHOLDERS) {
    api.define(path, { access }, ({ params }) => {
      if (reply === 'list') return ok([]);
      if (reply === 'page') return ok(pageOf([], 0, pageRequestOf(params)));
      return ok(null);
    });
  }
}
