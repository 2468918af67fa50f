// The viewer page of a running broadcast: plays the camera's stream over WebRTC (a WHEP viewer of the
// service, reconnecting by itself), shows the viewer count, the explained product and the room's others,
// lets a viewer with a name chat (unless muted) and buy at the broadcast price. Bundled by the service at
// start from this file and the modules of viewer/: the page's shared state and requests, the picture, the
// chat and the shop.
import type { ViewerInfo } from '../routes/watch';
import { pollChat, removeChatLine, setUpChat, showMuted, showSendForm } from './viewer/chat';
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

async function pollInfo(): Promise<void> {
  try {
    showInfo(await fetchInfo());
  } catch (error) {
    say(messageOf(error));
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
