// The script put into the top page before the app loads, which times taps, tab switches and frames.

/** In the top page: the tap probes. Each resolves to times in ms from the tap's pointerdown. */
export function interactionProbe() {
  if (window.top !== window) return;
  const afterNextFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  const tapStart = () =>
    new Promise((resolve) =>
      window.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
  // Capture phase: a control may stop the click from bubbling. The frame waited for comes after its handlers.
  const clicked = () =>
    new Promise((resolve) =>
      window.addEventListener('click', () => resolve(), { capture: true, once: true }),
    );
  const byTestId = (id) => document.querySelector(`[data-testid="${id}"]`);

  /** Armed before the tap: the frame after the click has been handled and `isDone` holds. */
  window.__armTap = (kind, target) => {
    longest = 0;
    const start = tapStart();
    const badgeText = () => byTestId('cart-badge')?.textContent ?? '';
    const before = badgeText();
    const done = new Promise((resolve) => {
      if (kind !== 'badge') return resolve();
      const observer = new MutationObserver(() => {
        if (badgeText() === before) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const click = clicked();
    window.__tap = (async () => {
      const t0 = await start;
      await Promise.all([click, done]);
      const drawn = await afterNextFrame();
      // Let the event timing entries of this tap arrive.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { drawn: drawn - t0, inp: longest };
    })();
    if (kind !== 'tab') return;
    // The new tab's list: the first frame where it has moved, and the frame where it has come to rest.
    const list = byTestId(target);
    const startLeft = list.getBoundingClientRect().left;
    window.__move = (async () => {
      const t0 = await start;
      let moved;
      let last = startLeft;
      let restFrames = 0;
      for (let frame = 0; frame < 600; frame++) {
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        const left = list.getBoundingClientRect().left;
        if (moved === undefined && Math.abs(left - startLeft) > 0.5) moved = now - t0;
        if (moved !== undefined) {
          restFrames = Math.abs(left - last) < 0.1 ? restFrames + 1 : 0;
          if (restFrames >= 3) return { moved, settled: now - t0 };
        }
        last = left;
      }
      return { moved, settled: NaN };
    })();
  };

  /** Frames while the list scrolls down to its end and back at a steady speed; or, idle, for as long. */
  window.__frames = async (listId, idleMs) => {
    const list = listId ? byTestId(listId) : null;
    const frames = [];
    let previous = await new Promise((resolve) => requestAnimationFrame(resolve));
    const started = previous;
    const speed = 1.2; // px per ms, down and then up
    let phase = 'down';
    let phaseStart = started;
    let top = 0;
    for (;;) {
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      frames.push(now - previous);
      previous = now;
      if (!list) {
        if (now - started >= idleMs) break;
        continue;
      }
      const end = list.scrollHeight - list.clientHeight;
      if (phase === 'down') {
        top = Math.min(end, (now - phaseStart) * speed);
        list.scrollTop = top;
        // At the end the list asks for its next page; down is done once the footer says there is none.
        if (top >= end && byTestId(`${listId}-footer-end`) !== null) {
          phase = 'up';
          phaseStart = now;
        }
      } else {
        top = Math.max(0, end - (now - phaseStart) * speed);
        list.scrollTop = top;
        if (top <= 0) break;
      }
      if (now - started > 120000) break;
    }
    return { frames, duration: previous - started };
  };
}
