// The live page's test set-up: the stand-in service with the rooms it holds, the merchant's pick, the page
// opened with its overlays, and what the page told the camera view and the idle timer. Test files of the page
// import ./livePageMocks first.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';
import { setIdleTimerDisabled } from '@/platform/idletimer';
import type { LivePushQuality, LivePushState } from '@/platform/livepush/types';
import type { ShopProduct } from '@/products';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { OverlayLayer } from '@/shell/overlay/OverlayLayer';
import { eventually } from '@/testing/eventually';
import { fakeBackKey } from '@/testing/fakeBackKey';
import { fakeLivePush } from '@/testing/fakeLivePush';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn, type Fault } from '@/testing/standIn';

import { AdminLivePage } from '../AdminLivePage';
import type { LiveRoomProduct } from '../types';

/** A real 1 × 1 PNG, handed over by the picker as a data: URI the way the browser's picker may. */
export const PICTURE_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';

export interface InspectedRoom {
  liveRoomId: string;
  roomName: string;
  roomDescribe: string;
  roomImg: string;
  endimg: string;
  state: 'open' | 'closed';
  liveRoomProductsData: string;
  products: LiveRoomProduct[];
}

/**
 * The stand-in service for a test file of the page, with the fakes put back before each test and, after it,
 * every room the page opened closed and every overlay gone. Call it at the top level of the test file.
 */
export function setUpLivePage() {
  const standIn = setUpStandIn({ service: { timeoutHoldMs: 50 }, logRequests: true });

  /** The rooms as the service holds them, read from its inspection (not through the endpoints). */
  const inspectRooms = async (): Promise<InspectedRoom[]> =>
    (await standIn.service.get('__admin/inspect/liveRooms')).json();

  const setFault = (path: string, fault: Fault) => standIn.setFault(path, fault, { count: 1 });

  /** The first `count` fruit products, as the main page's selection holds them: its own copies. */
  async function aPick(count: number): Promise<ShopProduct[]> {
    const page = await standIn.call<{ data: ShopProduct[] }>(ApiTable.QUERY_GOOD_LIST_API, {
      typeId1: '1001',
      isEffective: '1',
      limit: '20',
      page: '1',
    });
    return page.data.slice(0, count).map((product) => ({ ...product }));
  }

  /** Presses "开始直播" and waits for the live phase; answers the room the service opened. */
  async function goLive(): Promise<InspectedRoom> {
    fireEvent.press(screen.getByTestId('live-start'));
    await eventually(() => expect(isShown('live-start')).toBe(false));
    const rooms = await inspectRooms();
    return rooms[rooms.length - 1]!;
  }

  beforeEach(async () => {
    jest.clearAllMocks();
    fakeBackKey.reset();
    fakeLivePush.reset();
  });

  afterEach(async () => {
    // A page still open closes its room as it goes: let that finish within the test.
    cleanup();
    await waitFor(async () =>
      expect((await inspectRooms()).filter((room) => room.state === 'open')).toEqual([]),
    );
    // Overlays still closing when a test ends would come back over the next test's page.
    act(() => OverlayLayer.entries().forEach((entry) => entry.finish()));
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return { standIn, inspectRooms, setFault, aPick, goLive };
}

/** The live page with its overlays, focused (so that it holds the back key). */
export async function openLivePage(params: Record<string, unknown> = {}) {
  const fake = aFakeNavigation();
  const view = render(
    <>
      <AdminLivePage navigation={fake.navigation} route={{ key: 'live', name: 'AdminLivePage', params }} />
      <OverlayHost />
    </>,
  );
  act(() => fake.emit('focus'));
  await eventually(() => expect(fakeBackKey.handlers).toHaveLength(1));
  return { fake, ...view };
}

export async function openStopDialog(trigger: 'the close icon' | 'the back key') {
  if (trigger === 'the back key') {
    let isConsumed = false;
    act(() => {
      isConsumed = fakeBackKey.press();
    });
    expect(isConsumed).toBe(true);
  } else {
    fireEvent.press(screen.getByTestId('live-close'));
  }
  return screen.findByTestId('confirm-dialog');
}

export async function confirmStop() {
  fireEvent.press(within(await openStopDialog('the close icon')).getByTestId('confirm-dialog-confirm'));
}

/** Whether an element is drawn. (A failed `toBeNull` prints the element's whole tree, slowly, on every retry.) */
export const isShown = (testID: string) => screen.queryByTestId(testID) !== null;
export const actionsNamed = (fake: ReturnType<typeof aFakeNavigation>, name: string) =>
  fake.actions.filter((action) => action.name === name);
export const commandNames = () => fakeLivePush.commands.map(([name]) => name);
export const idleTimerCalls = () =>
  jest.mocked(setIdleTimerDisabled).mock.calls.map(([disabled]) => disabled);

/** Passes every reply through, except the one to `path`, whose `data` is changed by `change`. */
export function alterReply(path: string, change: (data: Record<string, unknown>) => unknown) {
  const real = HttpClient.post.bind(HttpClient);
  return jest.spyOn(HttpClient, 'post').mockImplementation(async (...args: Parameters<typeof real>) => {
    const reply = await real(...args);
    return args[0] === path ? { ...reply, data: change(reply.data as Record<string, unknown>) } : reply;
  });
}

/** A reading of a good 720p picture. */
const aReading: LivePushQuality = {
  width: 720,
  height: 1280,
  framesPerSecond: 30,
  bitrate: 1_800_000,
  limitation: 'none',
  isLimited: false,
};

/** What the camera view was told of its push, as the phone's view would tell it. */
export const viewSays = {
  state: (state: LivePushState) => act(() => fakeLivePush.props?.onPushStateChange?.(state)),
  error: (message: string) => act(() => fakeLivePush.props?.onError?.(message)),
  quality: (reading: Partial<LivePushQuality>) =>
    act(() => fakeLivePush.props?.onQualityChange?.({ ...aReading, ...reading })),
};
