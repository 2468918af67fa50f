// The viewer page of a running broadcast: plays the camera's chunks as they arrive (Media Source
// Extensions over the recording as it grows), shows the explained product and the viewer count, and lets a
// viewer with a name chat. Everything a viewer or the service sends is shown as text, never as markup.
(function () {
  'use strict';
  let roomId = location.pathname.split('/')[2] || '';
  let base = '/watch/' + encodeURIComponent(roomId) + '/';
  let video = document.getElementById('video');
  let statusLine = document.getElementById('status');
  let chatList = document.getElementById('chat');
  let viewerId = sessionStorage.getItem('viewer:' + roomId) || '';
  let nextChunk = 0;
  let lastChatId = 0;
  let isClosed = false;
  /** The live edge is kept within this many seconds. */
  let MAX_LAG_S = 2.5;
  let MEDIA_WAIT_MS = 8000;

  function say(text) {
    statusLine.textContent = text || '';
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
    if (info.state === 'closed' && !isClosed) {
      isClosed = true;
      document.getElementById('ended').hidden = false;
      document.getElementById('send').hidden = true;
    }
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

  function startPlayback(mimeType) {
    if (!window.MediaSource || !MediaSource.isTypeSupported(mimeType)) {
      say('此浏览器无法播放直播');
      return;
    }
    let source = new MediaSource();
    video.src = URL.createObjectURL(source);
    source.addEventListener('sourceopen', function () {
      let buffer = source.addSourceBuffer(mimeType);
      let isRecordingDone = false;
      buffer.mode = 'sequence';
      function appendNext() {
        // The service holds the request until the next chunk arrives, so each one plays as soon as it is there.
        fetch(base + 'media?wait=' + MEDIA_WAIT_MS + '&from=' + nextChunk)
          .then(function (reply) {
            if (reply.status === 204) {
              isRecordingDone = reply.headers.get('x-room-state') !== 'open';
              return null;
            }
            if (!reply.ok) throw new Error('直播画面加载失败');
            nextChunk = Number(reply.headers.get('x-next-chunk')) || nextChunk;
            return reply.arrayBuffer();
          })
          .then(function (bytes) {
            if (!bytes || bytes.byteLength === 0) {
              // Nothing new in the time the service waited: ask again, unless the broadcast is over.
              if (!isClosed && !isRecordingDone) appendNext();
              return;
            }
            buffer.addEventListener('updateend', function done() {
              buffer.removeEventListener('updateend', done);
              keepUp();
              appendNext();
            });
            buffer.appendBuffer(bytes);
          })
          .catch(function (error) {
            say(error.message);
            setTimeout(appendNext, 1000);
          });
      }
      appendNext();
    });
  }

  /** Jumps to the newest picture when playback falls behind, and keeps it playing. */
  function keepUp() {
    let ranges = video.buffered;
    if (ranges.length === 0) return;
    let end = ranges.end(ranges.length - 1);
    if (end - video.currentTime > MAX_LAG_S)
      video.currentTime = Math.max(ranges.start(ranges.length - 1), end - 0.3);
    if (video.paused) video.play().catch(function () {});
  }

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
    post('join', { name: document.getElementById('name').value })
      .then(function (viewer) {
        viewerId = viewer.viewerId;
        sessionStorage.setItem('viewer:' + roomId, viewerId);
        say('');
        showSendForm();
      })
      .catch(function (error) {
        say(error.message);
      });
  });

  document.getElementById('send').addEventListener('submit', function (event) {
    event.preventDefault();
    let input = document.getElementById('text');
    // What was typed stays in the field until the service took it.
    post('chat', { viewerId: viewerId, text: input.value })
      .then(function () {
        input.value = '';
        say('');
      })
      .catch(function (error) {
        say(error.message);
      });
  });

  /** Starts the picture once the camera has sent its first chunk. */
  function waitForPicture(info) {
    if (info.mimeType) {
      startPlayback(info.mimeType);
      return;
    }
    if (isClosed) return;
    setTimeout(function () {
      json('info').then(waitForPicture, function () {
        setTimeout(function () {
          waitForPicture(info);
        }, 1000);
      });
    }, 1000);
  }

  json('info' + (viewerId ? '?viewerId=' + encodeURIComponent(viewerId) : ''))
    .then(function (info) {
      showInfo(info);
      if (viewerId && info.isViewer) showSendForm();
      waitForPicture(info);
      pollChat();
      setTimeout(pollInfo, 2000);
    })
    .catch(function (error) {
      say(error.message);
    });
})();
