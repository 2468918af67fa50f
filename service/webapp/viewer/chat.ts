// The room's chat: the lines as they come (a line the merchant hid taken off), joining with a name (again,
// when the service forgot the viewer), and writing, which a muted viewer cannot.
import {
  byId,
  isUnknownViewer,
  json,
  keepViewer,
  messageOf,
  page,
  post,
  RequestError,
  sayToViewer,
} from './page';
import type { LiveChatRecord } from '../../live/chat';

/** A chat line as the viewer page is sent it: without the writer's id. */
type ChatLine = Omit<LiveChatRecord, 'userId'>;

/** The lines shown, by their ids, so that a line the merchant hid can be taken off. */
const shownLines = new Map<string, HTMLElement>();
let lastChatId = 0;

export function removeChatLine(chatId: string): void {
  shownLines.get(chatId)?.remove();
  shownLines.delete(chatId);
}

function addChatLine(chat: ChatLine): void {
  const list = byId('chat');
  const line = document.createElement('li');
  line.setAttribute('data-testid', 'viewer-chat-line');
  const who = document.createElement('span');
  who.className = 'who';
  who.textContent = `${chat.userName}:`;
  const text = document.createElement('span');
  text.textContent = chat.chatContent;
  line.append(who, text);
  list.appendChild(line);
  shownLines.set(chat.chatId, line);
  list.scrollTop = list.scrollHeight;
}

const CHAT_POLL_MS = 1500;

/** Shows the lines written since the last poll, and polls again while the broadcast goes on. */
export async function pollChat(): Promise<void> {
  try {
    const { chats } = await json<{ chats: ChatLine[] }>(`chat?after=${lastChatId}`);
    for (const chat of chats) {
      lastChatId = Math.max(lastChatId, Number(chat.chatId));
      addChatLine(chat);
    }
  } catch {
    // The next poll asks again.
  }
  if (!page.isClosed) setTimeout(() => void pollChat(), CHAT_POLL_MS);
}

export function showSendForm(): void {
  page.isJoined = true;
  byId('join').hidden = true;
  byId('send').hidden = page.isClosed;
}

/** What the viewer was doing when asked to join: it goes on once the viewer joined. */
let afterJoin: (() => void) | null = null;

/**
 * Asks the viewer to join (again, when the service no longer knows the viewer: it forgets its viewers when
 * it restarts): the join form with the name the viewer last joined under, and `message` on the status
 * line. The chat box goes away meanwhile with what was typed in it; `then` runs once the viewer joined.
 * `focus` puts the caret in the name field, for a viewer who just tapped something.
 */
export function askToJoin(
  message: string,
  { then, focus = false }: { then?: () => void; focus?: boolean } = {},
): void {
  if (page.isClosed) return;
  page.isJoined = false;
  if (then) afterJoin = then;
  const name = byId<HTMLInputElement>('name');
  if (!name.value) name.value = page.viewerName;
  byId('join').hidden = false;
  byId('send').hidden = true;
  showMuted(false);
  sayToViewer(message);
  if (focus) name.focus();
}

/** A muted viewer is told so, and its chat box is off. */
export function showMuted(isMuted: boolean): void {
  byId('muted').hidden = !isMuted;
  byId<HTMLInputElement>('text').disabled = isMuted;
  byId<HTMLButtonElement>('send-button').disabled = isMuted;
}

/** Each chat line sent gets the next number; `messageSend` is that of the line whose refusal is shown. */
let lastSend = 0;
let messageSend = 0;

function send(event: Event): void {
  event.preventDefault();
  const input = byId<HTMLInputElement>('text');
  const text = input.value;
  const sent = ++lastSend;
  // What was typed stays in the field until the service took it. Replies may come back in any order: a
  // line taken empties the field only if it still holds that line (not one typed since), and clears a
  // refusal only if that was of an earlier line; a refused line goes back into a field left empty.
  post('chat', { viewerId: page.viewerId, text })
    .then(() => {
      if (input.value === text) input.value = '';
      if (messageSend < sent) {
        messageSend = 0;
        sayToViewer('');
      }
    })
    .catch((error: unknown) => {
      if (input.value === '') input.value = text;
      messageSend = sent;
      if (isUnknownViewer(error)) {
        askToJoin(messageOf(error), { focus: true });
        return;
      }
      sayToViewer(messageOf(error));
      if (
        error instanceof RequestError &&
        error.status === 403 &&
        error.message === byId('muted').textContent
      ) {
        showMuted(true);
      }
    });
}

export function setUpChat(): void {
  byId<HTMLInputElement>('name').value = page.viewerName;
  byId('join').addEventListener('submit', (event) => {
    event.preventDefault();
    // The id this page was given before, so that a viewer who comes back counts once.
    post<{ viewerId: string; name: string }>('join', {
      name: byId<HTMLInputElement>('name').value,
      viewerId: page.viewerId,
    })
      .then((viewer) => {
        keepViewer(viewer.viewerId, viewer.name);
        sayToViewer('');
        showSendForm();
        const next = afterJoin;
        afterJoin = null;
        next?.();
      })
      .catch((error: unknown) => sayToViewer(messageOf(error)));
  });
  byId('send').addEventListener('submit', send);
  // A refusal is about what was typed: typing again puts it away.
  for (const id of ['name', 'text']) {
    byId(id).addEventListener('input', () => {
      messageSend = 0;
      sayToViewer('');
    });
  }
}
