// The viewer page of a running broadcast: plays the camera's stream over WebRTC (a WHEP viewer of the
// service, reconnecting by itself), shows the explained product and the viewer count, and lets a
// viewer with a name chat. Everything a viewer or the service sends is shown as text, never as markup.
(function () {
  'use strict';
  let roomId = location.pathname.split('/')[2] || '';
  let base = '/watch/' + encodeURIComponent(roomId) + '/';
  let video = document.getElementById('video');
  let statusLine = document.getElementById('status');
  let chatList = document.getElementById('chat');
  let viewerId = sessionStorage.getItem('viewer:' + roomId) || '';
  let lastChatId = 0;
  let isClosed = false;

  /**
   * What the status line shows comes from one of two sources: the room (the picture, the state polls) or
   * the viewer's own actions (joining, chatting). Clearing the line clears only the source's own message,
   * so that a picture that comes back does not wipe why a chat line was refused, nor the other way round.
   */
  let shownSource = '';

  function say(text, source) {
    let from = source || 'room';
    if (!text && shownSource !== from) return;
    statusLine.textContent = text || '';
    shownSource = text ? from : '';
  }

  function sayToViewer(text) {
    say(text, 'viewer');
  }

  /** A request gives up after this long, so that a stalled one still ends with a message. */
  let TIMEOUT_MS = 10000;

  /**
   * The reply to a request as an object. Everything else (a refusal, a failed or stalled request, a reply
   * that is not this page's JSON object) throws an error whose message a viewer can read.
   */
  function json(path, init) {
    let controller = new AbortController();
    let timer = setTimeout(function () {
      controller.abort();
    }, TIMEOUT_MS);
    return fetch(base + path, Object.assign({}, init, { signal: controller.signal }))
      .then(
        function (reply) {
          return reply.text().then(function (text) {
            let body = null;
            try {
              body = JSON.parse(text);
            } catch {
              body = null;
            }
            if (!reply.ok)
              throw new Error(
                body && typeof body.error === 'string' ? body.error : '服务暂时不可用，请稍后重试',
              );
            // The viewer's paths never answer with an envelope: one here is a failure from elsewhere.
            if (!body || typeof body !== 'object' || 'code' in body)
              throw new Error('服务答复有误，请稍后重试');
            return body;
          });
        },
        function () {
          throw new Error(controller.signal.aborted ? '请求超时，请稍后重试' : '网络连接失败，请稍后重试');
        },
      )
      .finally(function () {
        clearTimeout(timer);
      });
  }

  function post(path, body) {
    return json(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  // ---- Room state, product and viewer count ----

  function showInfo(info) {
    document.getElementById('room-name').textContent = info.roomName || '直播间';
    document.getElementById('viewer-count').textContent = info.viewerCount + ' 人在看';
    let product = document.getElementById('product');
    if (info.product) {
      product.hidden = false;
      document.getElementById('product-picture').src = info.product.facePic1 || '';
      document.getElementById('product-name').textContent = info.product.productName;
      document.getElementById('product-price').textContent =
        '¥' + Number(info.product.liveProductPrice).toFixed(2);
    } else {
      product.hidden = true;
    }
    isLive = info.isLive === true;
    if (info.state === 'closed' && !isClosed) {
      isClosed = true;
      clearTimeout(retryTimer);
      dropPeer();
      document.getElementById('ended').hidden = false;
      document.getElementById('send').hidden = true;
    }
    showPictureState();
  }

  function pollInfo() {
    json('info' + (viewerId ? '?viewerId=' + encodeURIComponent(viewerId) : ''))
      .then(showInfo)
      .catch(function (error) {
        say(error.message);
      })
      .then(function () {
        if (!isClosed) setTimeout(pollInfo, 2000);
      });
  }

  // ---- The picture ----
  // The broadcast arrives over WebRTC: one recvonly peer, offered to the service's WHEP endpoint. A peer
  // that fails (or stays disconnected) is replaced by a new one; the service keeps a viewer's peer across
  // the camera's own reconnections, so the picture comes back by itself after an outage on either side.

  /** A disconnected peer gets this long to come back by itself before it is replaced. */
  let DISCONNECTED_GRACE_MS = 4000;
  let MAX_RETRY_DELAY_MS = 5000;
  /** Candidates are gathered before the offer goes out; past this long it goes with those it has. */
  let GATHERING_LIMIT_MS = 2000;
  let peer = null;
  let sessionUrl = '';
  let retryTimer = null;
  let retryDelay = 1000;
  let isLive = false;

  function showPictureState() {
    let waiting = document.getElementById('waiting');
    waiting.hidden = isClosed || isLive;
  }

  function gathered(pc) {
    if (pc.iceGatheringState === 'complete') return Promise.resolve();
    return new Promise(function (resolve) {
      let timer = setTimeout(resolve, GATHERING_LIMIT_MS);
      pc.addEventListener('icegatheringstatechange', function () {
        if (pc.iceGatheringState !== 'complete') return;
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Lets the current peer go, and tells the service (the page may be closing: the request outlives it). */
  function dropPeer() {
    if (peer) {
      peer.close();
      peer = null;
    }
    if (sessionUrl) {
      fetch(sessionUrl, { method: 'DELETE', keepalive: true }).catch(function () {});
      sessionUrl = '';
    }
  }

  function retryLater(message) {
    dropPeer();
    if (isClosed) return;
    if (message) say(message);
    clearTimeout(retryTimer);
    retryTimer = setTimeout(connectPicture, retryDelay);
    retryDelay = Math.min(retryDelay * 2, MAX_RETRY_DELAY_MS);
  }

  function connectPicture() {
    if (isClosed) return;
    if (!window.RTCPeerConnection) {
      say('此浏览器无法播放直播');
      return;
    }
    dropPeer();
    let pc = new RTCPeerConnection();
    let stream = new MediaStream();
    let disconnectedTimer = null;
    peer = pc;
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.addTransceiver('audio', { direction: 'recvonly' });
    pc.addEventListener('track', function (event) {
      stream.addTrack(event.track);
      if (video.srcObject !== stream) video.srcObject = stream;
      video.play().catch(function () {});
    });
    pc.addEventListener('connectionstatechange', function () {
      if (peer !== pc) return;
      clearTimeout(disconnectedTimer);
      let state = pc.connectionState;
      if (state === 'connected') {
        retryDelay = 1000;
        say('');
      } else if (state === 'disconnected') {
        disconnectedTimer = setTimeout(function () {
          if (peer === pc && pc.connectionState === 'disconnected') retryLater('网络异常，正在重连…');
        }, DISCONNECTED_GRACE_MS);
      } else if (state === 'failed') {
        retryLater('网络异常，正在重连…');
      }
    });
    pc.createOffer()
      .then(function (offer) {
        return pc.setLocalDescription(offer);
      })
      .then(function () {
        return gathered(pc);
      })
      .then(function () {
        if (peer !== pc) return null;
        return fetch(base + 'whep', {
          method: 'POST',
          headers: { 'content-type': 'application/sdp' },
          body: pc.localDescription.sdp,
        });
      })
      .then(function (reply) {
        if (!reply || peer !== pc) return null;
        if (reply.status === 410) {
          showInfo({ state: 'closed', roomName: document.getElementById('room-name').textContent });
          dropPeer();
          return null;
        }
        if (reply.status !== 201) throw new Error('直播画面连接失败，正在重试');
        let location = reply.headers.get('location') || '';
        // The session's address is relative to the endpoint's.
        sessionUrl = location ? new URL(location, new URL(base + 'whep', window.location.href)).href : '';
        return reply.text().then(function (sdp) {
          if (peer === pc) return pc.setRemoteDescription({ type: 'answer', sdp: sdp });
        });
      })
      .catch(function () {
        if (peer === pc) retryLater('直播画面连接失败，正在重试');
      });
  }

  window.addEventListener('pagehide', dropPeer);

  document.getElementById('unmute').addEventListener('click', function (event) {
    video.muted = !video.muted;
    event.target.textContent = video.muted ? '开启声音' : '关闭声音';
  });

  // ---- Chat ----

  function addChatLine(chat) {
    let line = document.createElement('li');
    line.setAttribute('data-testid', 'viewer-chat-line');
    let who = document.createElement('span');
    who.className = 'who';
    who.textContent = chat.userName + ':';
    let text = document.createElement('span');
    text.textContent = chat.chatContent;
    line.appendChild(who);
    line.appendChild(text);
    chatList.appendChild(line);
    chatList.scrollTop = chatList.scrollHeight;
  }

  function pollChat() {
    json('chat?after=' + lastChatId)
      .then(function (body) {
        body.chats.forEach(function (chat) {
          lastChatId = Math.max(lastChatId, Number(chat.chatId));
          addChatLine(chat);
        });
      })
      .catch(function () {})
      .then(function () {
        if (!isClosed) setTimeout(pollChat, 1500);
      });
  }

  function showSendForm() {
    document.getElementById('join').hidden = true;
    document.getElementById('send').hidden = isClosed;
  }

  document.getElementById('join').addEventListener('submit', function (event) {
    event.preventDefault();
    // The id this page was given before, so that a viewer who comes back counts once.
    post('join', { name: document.getElementById('name').value, viewerId: viewerId })
      .then(function (viewer) {
        viewerId = viewer.viewerId;
        sessionStorage.setItem('viewer:' + roomId, viewerId);
        sayToViewer('');
        showSendForm();
      })
      .catch(function (error) {
        sayToViewer(error.message);
      });
  });

  /** Each chat line sent gets the next number; `messageSend` is that of the line whose refusal is shown. */
  let lastSend = 0;
  let messageSend = 0;

  document.getElementById('send').addEventListener('submit', function (event) {
    event.preventDefault();
    let input = document.getElementById('text');
    let text = input.value;
    let send = ++lastSend;
    // What was typed stays in the field until the service took it. Replies may come back in any order: a
    // line taken empties the field only if it still holds that line (not one typed since), and clears a
    // refusal only if that was of an earlier line; a refused line goes back into a field left empty.
    post('chat', { viewerId: viewerId, text: text })
      .then(function () {
        if (input.value === text) input.value = '';
        if (messageSend < send) {
          messageSend = 0;
          sayToViewer('');
        }
      })
      .catch(function (error) {
        if (input.value === '') input.value = text;
        messageSend = send;
        sayToViewer(error.message);
      });
  });

  // A refusal is about what was typed: typing again puts it away.
  ['name', 'text'].forEach(function (id) {
    document.getElementById(id).addEventListener('input', function () {
      messageSend = 0;
      sayToViewer('');
    });
  });

  json('info' + (viewerId ? '?viewerId=' + encodeURIComponent(viewerId) : ''))
    .then(function (info) {
      showInfo(info);
      if (viewerId && info.isViewer) showSendForm();
      connectPicture();
      pollChat();
      setTimeout(pollInfo, 2000);
    })
    .catch(function (error) {
      say(error.message);
    });
})();
