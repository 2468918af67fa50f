// Leaving the live page: the dialog in each phase, the stop and its reply, the push finished before the room
// is closed, and the room closed behind the page's back.
import './__tests__/livePageMocks';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import type { LivePushState } from '@/platform/livepush/types';
import { Hud } from '@/shell/Hud';
import { ToastHelper } from '@/shell/ToastHelper';
import { eventually } from '@/testing/eventually';
import { fakeLivePush } from '@/testing/fakeLivePush';

import {
  actionsNamed,
  alterReply,
  commandNames,
  confirmStop,
  idleTimerCalls,
  isShown,
  openLivePage,
  openStopDialog,
  setUpLivePage,
  viewSays,
} from './__tests__/livePageHarness';
import { ENDED_ELSEWHERE_MESSAGE, FINISH_WAIT_MS } from './AdminLivePage';
import type { LiveHistoryRecord } from './liveHistory';

const { standIn, inspectRooms, setFault, aPick, goLive } = setUpLivePage();

describe('AdminLivePage: stopping and leaving', () => {
  it.each(['the close icon', 'the back key'] as const)(
    'in the setup phase, %s opens the dialog that says nothing is live; "再想想" stays, "离开" pops without a call',
    async (trigger) => {
      const { fake } = await openLivePage({ products: await aPick(1) });
      standIn.requestLog.length = 0;

      const dialog = await openStopDialog(trigger);
      expect(within(dialog).getByTestId('confirm-dialog-title')).toHaveTextContent('提示');
      expect(within(dialog).getByTestId('confirm-dialog-message')).toHaveTextContent(
        '直播尚未开始，确定离开吗？',
      );
      expect(within(dialog).getByTestId('confirm-dialog-cancel')).toHaveTextContent('再想想');
      expect(within(dialog).getByTestId('confirm-dialog-confirm')).toHaveTextContent('离开');

      fireEvent.press(within(dialog).getByTestId('confirm-dialog-cancel'));
      expect(actionsNamed(fake, 'pop')).toEqual([]);

      fireEvent.press(within(await openStopDialog(trigger)).getByTestId('confirm-dialog-confirm'));

      expect(actionsNamed(fake, 'pop')).toHaveLength(1);
      expect(standIn.requestLog).toEqual([]);
    },
  );

  it('in the live phase stops the room, says so and replaces the page with the result and its record', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(2) });
    const room = await goLive();

    const dialog = await openStopDialog('the back key');
    expect(within(dialog).getByTestId('confirm-dialog-message')).toHaveTextContent('确认停止当前直播么！');
    expect(within(dialog).getByTestId('confirm-dialog-confirm')).toHaveTextContent('停止直播');
    fireEvent.press(within(dialog).getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));

    const [route, params] = actionsNamed(fake, 'replace')[0]!.args as [string, { data: LiveHistoryRecord }];
    expect(route).toBe('LiveResultPage');
    expect(params.data).toMatchObject({ liveRoomId: room.liveRoomId, videoUrl: '' });
    expect(params.data.products?.map((product) => product.productId)).toEqual(['200001', '200002']);
    expect(toast).toHaveBeenCalledWith('直播已关闭');
    expect((await inspectRooms())[0]!.state).toBe('closed');
    expect(standIn.received(ApiTable.STOP_LIVE_ROOM_API)).toHaveLength(1);
  });

  it('keeps broadcasting after a failed stop: the live phase stays, the pusher is not destroyed', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(1) });
    await goLive();
    await setFault(ApiTable.STOP_LIVE_ROOM_API, 'http500');

    fireEvent.press(within(await openStopDialog('the close icon')).getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('服务器繁忙（500），请稍后重试'));

    expect(actionsNamed(fake, 'replace')).toEqual([]);
    expect(commandNames()).toEqual(['startPush']);
    expect((await inspectRooms())[0]!.state).toBe('open');
    expect(isShown('live-start')).toBe(false);

    fireEvent.press(within(await openStopDialog('the close icon')).getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));
  });

  it.each([
    { phase: 'setup', isLive: false, commands: [] },
    { phase: 'live', isLive: true, commands: ['startPush', 'destoryPusher'] },
  ])(
    'keeps the screen awake while shown; going away in the $phase phase lets it sleep, camera commands $commands',
    async ({ isLive, commands }) => {
      const { unmount } = await openLivePage({ products: await aPick(1) });
      expect(idleTimerCalls()).toEqual([true]);
      if (isLive) await goLive();

      unmount();

      expect(idleTimerCalls()).toEqual([true, false]);
      expect(commandNames()).toEqual(commands);
      // Left without its own stop (a login redirect, a sign-out): the room does not stay open.
      await waitFor(async () =>
        expect((await inspectRooms()).map((room) => room.state)).toEqual(isLive ? ['closed'] : []),
      );
    },
  );
});

describe('AdminLivePage: the room as the service holds it', () => {
  it('left by the dialog while the room is being opened: pops, and closes the room its late reply names', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const startLive = jest.fn();
    const { fake, unmount } = await openLivePage({ products: await aPick(1), startLive });
    await standIn.setFault(ApiTable.CREATE_LIVE_ROOM_API, 'slow', { count: 1, delayMs: 500 });

    const hud = jest.spyOn(Hud, 'show');

    fireEvent.press(screen.getByTestId('live-start'));
    await eventually(() => expect(hud).toHaveBeenCalled());
    const dialog = await openStopDialog('the back key');
    // Nothing is on air yet: the dialog offers to leave, not to stop.
    expect(within(dialog).getByTestId('confirm-dialog-confirm')).toHaveTextContent('离开');
    fireEvent.press(within(dialog).getByTestId('confirm-dialog-confirm'));
    expect(actionsNamed(fake, 'pop')).toHaveLength(1);
    unmount();

    await waitFor(async () => expect((await inspectRooms()).map((room) => room.state)).toEqual(['closed']), {
      timeout: 5000,
    });
    expect(standIn.received(ApiTable.STOP_LIVE_ROOM_API)).toHaveLength(1);
    expect(commandNames()).toEqual([]);
    expect(startLive).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('takes a stop reply without its record as a success: the result page loads the record itself', async () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(1) });
    const room = await goLive();
    alterReply(ApiTable.STOP_LIVE_ROOM_API, () => undefined);

    await confirmStop();
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));

    expect(actionsNamed(fake, 'replace')[0]!.args).toEqual([
      'LiveResultPage',
      { liveRoomId: room.liveRoomId },
    ]);
    expect(toast).toHaveBeenCalledWith('直播已关闭');
    expect(toast).not.toHaveBeenCalledWith(expect.stringContaining('失败'));
  });

  it.each([
    ['a stop that the service answers "直播已结束"', 'stop'],
    ['the camera view finding its push refused for good', 'ingest'],
    ['the audience refresh finding the room closed', 'audience'],
  ])('ends on the result page after %s, with the push destroyed', async (_, how) => {
    const toast = jest.spyOn(ToastHelper, 'show');
    const { fake } = await openLivePage({ products: await aPick(1) });
    const room = await goLive();
    // Closed behind the page's back (another device of the same merchant).
    await standIn.call(ApiTable.STOP_LIVE_ROOM_API, { liveRoomId: room.liveRoomId });

    if (how === 'stop') await confirmStop();
    else if (how === 'ingest') viewSays.state('ended');
    // The audience asks the service every few seconds.
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1), { timeout: 5000 });

    expect(actionsNamed(fake, 'replace')[0]!.args).toEqual([
      'LiveResultPage',
      { liveRoomId: room.liveRoomId },
    ]);
    expect(toast).toHaveBeenCalledWith(ENDED_ELSEWHERE_MESSAGE);
    expect(commandNames()).toEqual(['startPush', 'destoryPusher']);
  });

  it.each<LivePushState>(['connecting', 'pushing', 'retrying'])(
    'a stop while %s ends the push and waits for "finished" before it closes the room',
    async (state) => {
      const { fake } = await openLivePage({ products: await aPick(1) });
      await goLive();
      viewSays.state(state);

      await confirmStop();
      await eventually(() => expect(commandNames()).toEqual(['startPush', 'finishPush']));
      viewSays.state('finishing');
      expect(standIn.received(ApiTable.STOP_LIVE_ROOM_API)).toEqual([]);

      viewSays.state('finished');
      await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));
      expect(standIn.received(ApiTable.STOP_LIVE_ROOM_API)).toHaveLength(1);
    },
  );

  it('a stop whose push does not say "finished" goes on after a few seconds', async () => {
    const { fake } = await openLivePage({ products: await aPick(1) });
    await goLive();
    viewSays.state('pushing');
    const stoppedAt = Date.now();

    await confirmStop();
    viewSays.state('finishing');
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1), {
      timeout: FINISH_WAIT_MS + 2000,
    });

    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(FINISH_WAIT_MS - 50);
    expect(commandNames()).toEqual(['startPush', 'finishPush']);
    expect((await inspectRooms())[0]!.state).toBe('closed');
  });

  it('a stop before the camera pushes closes the room without waiting', async () => {
    const { fake } = await openLivePage({ products: await aPick(1) });
    await goLive();

    await confirmStop();
    await waitFor(() => expect(actionsNamed(fake, 'replace')).toHaveLength(1));
    expect(commandNames()).toEqual(['startPush']);
  });

  it('after a finished push, a failed stop takes the push up again', async () => {
    await openLivePage({ products: await aPick(1) });
    const room = await goLive();
    viewSays.state('pushing');
    await setFault(ApiTable.STOP_LIVE_ROOM_API, 'http500');

    await confirmStop();
    viewSays.state('finished');
    await waitFor(() => expect(commandNames()).toEqual(['startPush', 'finishPush', 'startPush']));

    expect(fakeLivePush.commands[2]).toEqual(fakeLivePush.commands[0]);
    expect((await inspectRooms())[0]!.state).toBe('open');
    expect(room.state).toBe('open');
  });
});
