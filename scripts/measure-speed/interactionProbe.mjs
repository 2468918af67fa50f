// The script put into the top page before the app loads, which times taps, tab switches and frames.
//
// A tap is timed from its input to the presentation of the frame that shows its change:
// - the start is the `timeStamp` of the tap's first input event (the pointer's move onto the target, its
//   press or its release, whichever comes first). Chromium stamps an input event when the browser takes
//   it from the driver's Input.dispatchMouseEvent, before the page's main thread has seen it, so a busy
//   main thread is counted; the caller also stamps the dispatch on its own clock as a check of that.
// - the end is the presentation time of the frame that paints the change. As soon as the change is in
//   the document (a mutation observer, or the animation frame in which a list is seen to move), a small
//   marker is added in the same task; it is painted in the same frame as the change, and Chromium's
//   Element Timing reports that frame's presentation time for it. A no-op tap's marker goes in after the
//   click's handlers have run, so it ends at the first frame after the tap has been handled.

/** In the top page: the tap probes. Each resolves to times in ms from the tap's first input event. */
export function interactionProbe() {
  if (window.top !== window) return;
  const byTestId = (id) => document.querySelector(`[data-testid="${id}"]`);
  const nextAnimationFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const afterTask = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });

  // The markers' presentation times, by the identifier Element Timing reports.
  const presented = new Map();
  let markerCount = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const settle = presented.get(entry.identifier);
      if (settle) settle(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: false });
  /** Adds a marker now; resolves to the presentation time of the first frame that paints it. */
  const markFrame = () => {
    const id = `speed-probe-${++markerCount}`;
    const marker = document.createElement('span');
    marker.textContent = '·';
    marker.setAttribute('elementtiming', id);
    marker.style.cssText =
      'position:fixed;left:0;bottom:0;font:10px sans-serif;color:#888;pointer-events:none;z-index:2147483647';
    return new Promise((resolve) => {
      presented.set(id, (time) => {
        presented.delete(id);
        marker.remove();
        resolve(time);
      });
      document.body.appendChild(marker);
    });
  };

  // The longest event of a tap by Event Timing (what INP would count), for comparison.
  let longestEvent = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId) longestEvent = Math.max(longestEvent, entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });

  /** The time stamp of the first pointer event from now on: the tap's first input. */
  const firstInput = () =>
    new Promise((resolve) => {
      const kinds = ['pointerover', 'pointermove', 'pointerdown', 'pointerup'];
      const take = (event) => {
        for (const kind of kinds) window.removeEventListener(kind, take, true);
        resolve(event.timeStamp);
      };
      for (const kind of kinds) window.addEventListener(kind, take, true);
    });
  // Capture phase: a control may stop the click from bubbling. The task after it comes after its handlers.
  const clickHandled = () =>
    new Promise((resolve) =>
      window.addEventListener('click', () => afterTask().then(resolve), { capture: true, once: true }),
    );

  /** Resolves once the cart badge's text differs from what it is now, marking the frame at once. */
  const badgeChanged = () => {
    const badgeText = () => byTestId('cart-badge')?.textContent ?? '';
    const before = badgeText();
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (badgeText() === before) return;
        observer.disconnect();
        resolve(markFrame());
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  };

  /**
   * Resolves once the list `listId` has moved from where it is now (or, not drawn yet, once it is drawn in
   * the window), marking that frame: seen by a mutation of the list or of an element around it (a pager
   * moved by script), or by an animation frame (a move by style or by a transition).
   */
  const listMoved = (listId) => {
    const startLeft = byTestId(listId)?.getBoundingClientRect().left;
    const hasMoved = () => {
      const box = byTestId(listId)?.getBoundingClientRect();
      if (!box || box.width === 0) return false;
      return startLeft === undefined
        ? box.left < window.innerWidth && box.right > 0
        : Math.abs(box.left - startLeft) > 0.5;
    };
    return new Promise((resolve) => {
      let isDone = false;
      const finish = () => {
        isDone = true;
        observer.disconnect();
        resolve(markFrame());
      };
      const observer = new MutationObserver((records) => {
        if (isDone) return;
        const list = byTestId(listId);
        if (list && !records.some((record) => record.target.contains(list))) return;
        if (hasMoved()) finish();
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
      const poll = () => {
        if (isDone) return;
        if (hasMoved()) finish();
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  };

  /**
   * Resolves once an element with the test id `testId` is drawn inside the window (a sheet that slides in
   * counts once any of it is in view), marking that frame.
   */
  const elementShown = (testId) => {
    const isInView = () => {
      const box = byTestId(testId)?.getBoundingClientRect();
      return !!box && box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
    };
    return new Promise((resolve) => {
      let isDone = false;
      const check = () => {
        if (isDone || !isInView()) return false;
        isDone = true;
        observer.disconnect();
        resolve(markFrame());
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true });
      const poll = () => {
        if (!check() && !isDone) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  };

  /** After a move was seen: the animation frame in which the list has come to rest (3 frames unmoved). */
  const listAtRest = async (listId) => {
    const list = byTestId(listId);
    let last = list.getBoundingClientRect().left;
    let restFrames = 0;
    for (let frame = 0; frame < 600; frame++) {
      const now = await nextAnimationFrame();
      const left = list.getBoundingClientRect().left;
      restFrames = Math.abs(left - last) < 0.1 ? restFrames + 1 : 0;
      last = left;
      if (restFrames >= 3) return now;
    }
    return NaN;
  };

  /**
   * Armed before the tap. `kind` "badge": until the cart badge changes; "tab": until the list `target`
   * moves (and, for information, comes to rest); "shown": until the element with the test id `target` is
   * drawn in the window; "none": until the frame after the click's handlers.
   * `window.__tap` resolves to { drawn, atRest, longestEvent, inputAt }: ms from the first input, and that
   * input's time on the page's clock (performance.timeOrigin + timeStamp, to check against the dispatch).
   */
  window.__armTap = (kind, target) => {
    longestEvent = 0;
    const input = firstInput();
    const handled = clickHandled();
    const drawn =
      kind === 'badge'
        ? badgeChanged()
        : kind === 'tab'
          ? listMoved(target)
          : kind === 'shown'
            ? elementShown(target)
            : handled.then(() => markFrame());
    window.__tap = (async () => {
      const [start, drawnAt] = await Promise.all([input, drawn, handled]);
      const atRest = kind === 'tab' ? (await listAtRest(target)) - start : NaN;
      // Let the event timing entries of this tap arrive.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        drawn: drawnAt - start,
        atRest,
        longestEvent,
        inputAt: performance.timeOrigin + start,
      };
    })();
  };

  /** Frame lengths (ms between animation frames) from now until `window.__stopFrames()` is called. */
  window.__startFrames = () => {
    const frames = [];
    let isRunning = true;
    const done = (async () => {
      let previous = await nextAnimationFrame();
      while (isRunning) {
        const now = await nextAnimationFrame();
        frames.push(now - previous);
        previous = now;
      }
      return frames;
    })();
    window.__stopFrames = () => {
      isRunning = false;
      return done;
    };
  };

  /** Where the list `listId` is scrolled to: its top, its end, and whether its footer says there is no more. */
  window.__scrollState = (listId) => {
    const list = byTestId(listId);
    return {
      top: list.scrollTop,
      end: list.scrollHeight - list.clientHeight,
      isComplete: byTestId(`${listId}-footer-end`) !== null,
    };
  };
}
