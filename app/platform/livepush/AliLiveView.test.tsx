/*
 * Checks what AliLiveView exchanges with its native view: commands sent through the ref handle,
 * settings going down and events coming back. The tests render through one helper, which returns
 * the ref and the host element found by its test id. Whether the phone has the native view is
 * faked through UIManager.hasViewManagerConfig, set before each test, and commands are observed
 * with a spy on dispatchViewManagerCommand.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { UIManager } from 'react-native';

import { AliLiveView, type AliLiveViewHandle } from './index.native';

function renderView(props: Partial<Parameters<typeof AliLiveView>[0]> = {}) {
  const ref = createRef<AliLiveViewHandle>();
  const screen = render(<AliLiveView ref={ref} testID="live" {...props} />);
  return { ref, screen, view: screen.getByTestId('live') };
}

// The phone under test carries the native view, unless a test says otherwise.
beforeEach(() => {
  // The test without a native view makes this answer false; setting it anew keeps that from
  // leaking into others.
  (UIManager.hasViewManagerConfig as jest.Mock).mockImplementation((name: string) => name === 'AliLiveView');
});

describe('the native AliLiveView', () => {
  // A row holds the title, the call on the handle, the command name expected and its arguments;
  // setBeautyOn appears twice so that both values are seen to arrive inside the list.
  it.each<[string, (handle: AliLiveViewHandle) => void, string, unknown[]]>([
    ['startPreview', (handle) => handle.startPreview(), 'startPreview', []],
    [
      'startPush',
      (handle) => handle.startPush('rtmp://push.example/live/7?auth=k'),
      'startPush',
      ['rtmp://push.example/live/7?auth=k'],
    ],
    ['finishPush', (handle) => handle.finishPush(), 'finishPush', []],
    ['destoryPusher', (handle) => handle.destoryPusher(), 'destoryPusher', []],
    ['rotate', (handle) => handle.rotate(), 'rotate', []],
    ['rotateToNormal', (handle) => handle.rotateToNormal(), 'rotateToNormal', []],
    ['rotateToLandscape', (handle) => handle.rotateToLandscape(), 'rotateToLandscape', []],
    ['setBeautyOn(true)', (handle) => handle.setBeautyOn(true), 'setBeautyOn', [true]],
    ['setBeautyOn(false)', (handle) => handle.setBeautyOn(false), 'setBeautyOn', [false]],
  ])('%s sends the command by name to its own view', (_, send, command, args) => {
    const dispatch = jest.spyOn(UIManager, 'dispatchViewManagerCommand').mockImplementation(() => undefined);
    const { ref } = renderView();
    renderView(); // another view on screen gets nothing
    send(ref.current!);

    expect(dispatch).toHaveBeenCalledTimes(1);
    const [tag, name, sentArgs] = dispatch.mock.calls[0]!;
    expect(typeof tag).toBe('number');
    expect([name, sentArgs]).toEqual([command, args]);
    // The tag's number isn't known beforehand, so a second send is compared with the first: the
    // handle has to keep addressing one view.
    send(ref.current!);
    expect(dispatch.mock.calls[1]![0]).toBe(tag);
    dispatch.mockRestore();
  });

  it('hands its settings to the native view, landscape off unless asked', () => {
    expect(renderView().view.props).toMatchObject({ landscape: false, pushURL: undefined });
    expect(renderView({ landscape: true, pushURL: 'rtmp://p/1' }).view.props).toMatchObject({
      landscape: true,
      pushURL: 'rtmp://p/1',
    });
  });

  it('passes the native events on as a message and a known state', () => {
    const onError = jest.fn();
    const onPushStateChange = jest.fn();
    const onBacklogChange = jest.fn();
    const { view } = renderView({ onError, onPushStateChange, onBacklogChange });

    fireEvent(view, 'pushError', { nativeEvent: { message: '推流失败' } });
    fireEvent(view, 'pushStateChange', { nativeEvent: { state: 'pushing' } });
    // Not a state the component passes on, so the list below goes from 'pushing' straight to
    // 'ended'.
    fireEvent(view, 'pushStateChange', { nativeEvent: { state: 'warming-up' } });
    fireEvent(view, 'pushStateChange', { nativeEvent: { state: 'ended' } });
    fireEvent(view, 'backlogChange', { nativeEvent: { unsent: 3 } });
    // An event without `unsent` must not reach the callback as undefined: only the 3 arrives.
    fireEvent(view, 'backlogChange', { nativeEvent: {} });

    expect(onError).toHaveBeenCalledWith('推流失败');
    expect(onPushStateChange.mock.calls).toEqual([['pushing'], ['ended']]);
    expect(onBacklogChange.mock.calls).toEqual([[3]]);
  });

  it('on a phone without the native view draws an empty area and takes every command without a word', () => {
    (UIManager.hasViewManagerConfig as jest.Mock).mockImplementation(() => false);
    // Only watched, not replaced, as no call is expected.
    const dispatch = jest.spyOn(UIManager, 'dispatchViewManagerCommand');
    const { ref, view } = renderView();
    expect(view.props.pushURL).toBeUndefined();
    ref.current!.startPush('rtmp://p/1');
    ref.current!.destoryPusher();
    expect(dispatch).not.toHaveBeenCalled();
    dispatch.mockRestore();
  });
});
