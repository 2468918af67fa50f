// The viewer page of a running broadcast: plays the camera's stream over WebRTC (a WHEP viewer of the
// service, reconnecting by itself), shows the viewer count, the explained product and the room's others,
// lets a viewer with a name chat (unless muted) and buy at the broadcast price, and asks the viewer to join
// again when the service forgot it. Bundled by the service at start from this file and the modules of
// viewer/: the page's shared state and requests, the picture, the chat and the shop.
import type { ViewerInfo } from '../routes/watch';
import { askToJoin, pollChat, removeChatLine, setUpChat, showMuted, showSendForm } from './viewer/chat';
import { byId, json, messageOf, page, say } from './viewer/page';
import { dropPeer, showPictureState, startPicture } from './viewer/picture';
import { setUpShop, showProducts } from './viewer/shop';

const POLL_MS = 2000;

/** The broadcast is over: no picture, no chat box, no purchase. */
function endRoom(): void {
  if (page.isClosed) return;
  page.isClosed = true;
  dropPeer();
  byId('ended').hidden = false;
  byId('send').hidden = true;
}

function showInfo(info: ViewerInfo): void {
  byId('room-name').textContent = info.roomName || '直播间';
  byId('viewer-count').textContent = `${info.viewerCount} 人在看`;
  if (info.state === 'closed') endRoom();
  showPictureState(info.isLive);
  showProducts(info.products);
  info.hiddenChatIds.forEach(removeChatLine);
  if (page.isJoined) showMuted(info.muted);
}

const fetchInfo = () =>
  json<ViewerInfo>(page.viewerId ? `info?viewerId=${encodeURIComponent(page.viewerId)}` : 'info');

/** Why the last poll failed, while the status line says so. */
let pollFailure = '';

async function pollInfo(): Promise<void> {
  const askedFor = page.isJoined ? page.viewerId : '';
  try {
    const info = await fetchInfo();
    if (pollFailure && byId('status').textContent === pollFailure) say('');
    pollFailure = '';
    showInfo(info);
    // The service no longer knows the viewer the page joined as (it forgets its viewers when it restarts):
    // the page asks to join again, unless it joined anew while the poll was on its way.
    if (askedFor && askedFor === page.viewerId && page.isJoined && !info.isViewer) {
      askToJoin('请先进入直播间');
    }
  } catch (error) {
    pollFailure = messageOf(error);
    say(pollFailure);
  }
  if (!page.isClosed) setTimeout(() => void pollInfo(), POLL_MS);
}

setUpChat();
setUpShop();
fetchInfo()
  .then((info) => {
    showInfo(info);
    if (page.viewerId && info.isViewer) showSendForm();
    startPicture(() => {
      endRoom();
      showPictureState(false);
      showProducts([]);
    });
    void pollChat();
    setTimeout(() => void pollInfo(), POLL_MS);
  })
  .catch((error: unknown) => say(messageOf(error)));
