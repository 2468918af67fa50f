import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { OverlayLayer } from '@/shell/overlay/OverlayLayer';

/** Draws `ui` (if any) with the overlay layer above it, as the app root does. */
export function renderWithOverlays(ui?: ReactElement) {
  return render(
    <>
      {ui}
      <OverlayHost />
    </>,
  );
}

/**
 * For a file of overlay tests: before each test the clock is faked and the overlay layer drawn; after it
 * every overlay is taken off and the clock is real again. Call it at the top level of the file.
 */
export function setUpOverlays(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    renderWithOverlays();
  });
  afterEach(() => {
    clearOverlays();
    jest.useRealTimers();
  });
}

/** Lets the overlays' entrance and exit animations run to their end. */
export function settleAnimations(): void {
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

/** Takes every overlay off the layer, so that the next test starts on an empty one. */
export function clearOverlays(): void {
  act(() => {
    for (let entry = OverlayLayer.entries()[0]; entry; entry = OverlayLayer.entries()[0]) entry.finish();
  });
}

/** Whether an element is marked as the chosen one, the way assistive technology reads it. */
export function isMarkedSelected(element: ReactTestInstance): boolean {
  return Boolean(element.props['aria-selected'] ?? element.props.accessibilityState?.selected);
}
