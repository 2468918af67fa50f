import { useEffect } from 'react';

import type { TabStripHost } from './TabBarMouseScroll.types';

/** Movement before a press on the strip turns into a drag (and the tab under it is not chosen). */
const DRAG_SLOP = 5;

/** The nearest element below `host` that scrolls sideways: the tab strip's scroll node. */
function findStrip(host: HTMLElement): HTMLElement | null {
  const queue: Element[] = [...host.children];
  while (queue.length > 0) {
    const element = queue.shift()!;
    if (element instanceof HTMLElement) {
      const { overflowX } = window.getComputedStyle(element);
      if (overflowX === 'auto' || overflowX === 'scroll') return element;
    }
    queue.push(...element.children);
  }
  return null;
}

/**
 * In the browser a mouse wheel turns vertically and a mouse cannot swipe: the wheel scrolls the tab strip
 * sideways, and pressing and dragging moves it, without choosing the tab where the drag began.
 */
export function useTabBarMouseScroll(hostRef: TabStripHost): void {
  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return undefined;
    const strip = () => findStrip(host);
    let drag: { x: number; scrollLeft: number; moved: boolean; node: HTMLElement } | undefined;
    let suppressClick = false;

    const onWheel = (event: WheelEvent) => {
      const node = strip();
      if (!node || node.scrollWidth <= node.clientWidth) return;
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const before = node.scrollLeft;
      node.scrollLeft += event.deltaY;
      if (node.scrollLeft !== before) event.preventDefault();
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) <= DRAG_SLOP) return;
      drag.moved = true;
      drag.node.scrollLeft = drag.scrollLeft - dx;
      event.preventDefault();
    };
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      suppressClick = drag?.moved ?? false;
      drag = undefined;
      if (suppressClick) setTimeout(() => (suppressClick = false), 0);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      const node = strip();
      if (!node || node.scrollWidth <= node.clientWidth) return;
      drag = { x: event.clientX, scrollLeft: node.scrollLeft, moved: false, node };
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    const onClickCapture = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    host.addEventListener('wheel', onWheel, { passive: false });
    host.addEventListener('pointerdown', onPointerDown);
    host.addEventListener('click', onClickCapture, true);
    return () => {
      onPointerUp();
      host.removeEventListener('wheel', onWheel);
      host.removeEventListener('pointerdown', onPointerDown);
      host.removeEventListener('click', onClickCapture, true);
    };
  }, [hostRef]);
}
