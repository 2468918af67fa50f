import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { NativeModules } from 'react-native';

import { fakeWebRtc, FakePeerConnection } from './__tests__/fakeWebRtc';
import { fakeWhipService, PUSH_URL } from './__tests__/fakeWhipService';
import { AliLiveView, isLiveViewAvailable, type AliLiveViewHandle, type LivePushState } from './index.native';
import { BEAUTY_UNAVAILABLE_MESSAGE, CAMERA_UNAVAILABLE_MESSAGE } from './NativeLivePusher';
import { NO_OTHER_CAMERA_MESSAGE } from './types';
import { PUSH_BUSY_MESSAGE } from './WhipClient';

// The phone module on react-native-webrtc, with the library faked at its API and the push address
// behind a fake fetch.
jest.mock('react-native-webrtc', () => require('./__tests__/fakeWebRtc').fakeWebRtc);

const modules = NativeModules as { WebRTCModule?: object };
const realFetch = global.fetch;
let whip: ReturnType<typeof fakeWhipService>;

beforeEach(() => {
  fakeWebRtc.reset();
  modules.WebRTCModule = {};
  whip = fakeWhipService();
  global.fetch = whip.fetch as unknown as typeof fetch;
});

afterEach(() => {
  delete modules.WebRTCModule;
  global.fetch = realFetch;
});

function renderView(props: Partial<Parameters<typeof AliLiveView>[0]> = {}) {
  const ref = createRef<AliLiveViewHandle>();
  const states: LivePushState[] = [];
  const errors: string[] = [];
  render(
    <AliLiveView
      ref={ref}
      testID="live"
      onPushStateChange={(state) => states.push(state)}
      onError={(message) => errors.push(message)}
      {...props}
    />,
  );
  const handle = () => ref.current!;
  return { handle, states, errors };
}

const preview = () => screen.getByTestId('live-preview');
const lastState = (states: LivePushState[]) => states[states.length - 1];
const methods = () => whip.requests.map((request) => request.method);

/** Waits for the latest peer connection to have its answer, then plays it connecting. */
async function connectLatest(count: number, timeout?: number): Promise<FakePeerConnection> {
  await waitFor(() => expect(FakePeerConnection.instances).toHaveLength(count), { timeout });
  const pc = FakePeerConnection.latest();
  await waitFor(() => expect(pc.remoteDescription).not.toBeNull());
  act(() => pc.setConnectionState('connected'));
  return pc;
}

/** A view that pushes: previewing, connecting, then pushing on its first session. */
async function aPushingView() {
  const view = renderView({ pushURL: PUSH_URL });
  const pc = await connectLatest(1);
  await waitFor(() => expect(lastState(view.states)).toBe('pushing'));
  return { ...view, pc };
}

describe('the phone camera push view', () => {
  it('opens the front camera at 1280x720 and 30 fps and shows it mirrored, covering the view', async () => {
    const { states } = renderView();

    await waitFor(() => expect(preview().props.streamURL).toBe(fakeWebRtc.streams[0]!.id));
    expect(fakeWebRtc.mediaCalls).toEqual([
      {
        audio: true,
        video: {
          facingMode: 'user',
          width: { ideal: 1280 },
          height: { ideal: 720 },
          frameRate: { ideal: 30 },
        },
      },
    ]);
    expect(preview().props).toMatchObject({ mirror: true, objectFit: 'cover' });
    expect(states).toEqual(['previewing']);
  });

  it('publishes the camera and the microphone: sendonly, VP8 first, the answer applied, then pushing', async () => {
    const { states, pc } = await aPushingView();

    expect(states).toEqual(['previewing', 'connecting', 'pushing']);
    const [camera, microphone] = fakeWebRtc.streams[0]!.tracks;
    expect(pc.transceivers.map((t) => [t.track, t.init])).toEqual([
      [camera, { direction: 'sendonly' }],
      [microphone, { direction: 'sendonly' }],
    ]);
    expect(pc.transceivers[0]!.codecOrder).toEqual(['video/VP8', 'video/H264', 'video/VP9']);
    const [post] = whip.requests;
    expect(post).toMatchObject({
      method: 'POST',
      url: PUSH_URL,
      headers: { 'Content-Type': 'application/sdp' },
    });
    expect(post!.body).toContain(`a=ice-ufrag:${pc.ufragOf(1)}`);
    await waitFor(() =>
      expect(pc.transceivers[0]!.sender.set[0]).toMatchObject({
        encodings: [{ maxBitrate: 2_500_000, maxFramerate: 30 }],
        degradationPreference: 'maintain-resolution',
      }),
    );
  });

  it.each([403, 404, 410])('a refusal %i ends the push for good', async (status) => {
    whip.answer('POST', status);
    const { states } = renderView({ pushURL: PUSH_URL });

    await waitFor(() => expect(lastState(states)).toBe('ended'));
    expect(FakePeerConnection.latest().isClosed).toBe(true);
    expect(methods()).toEqual(['POST']);
  });

  it('a dropped connection restarts ICE at the session: PATCH of the new credentials, the answer applied', async () => {
    const { states, pc } = await aPushingView();

    act(() => pc.setConnectionState('disconnected'));
    await waitFor(() => expect(whip.methodsOf('PATCH')).toHaveLength(1));
    expect(lastState(states)).toBe('retrying');
    const [patch] = whip.methodsOf('PATCH');
    expect(patch).toMatchObject({
      url: whip.sessionUrl(1),
      headers: { 'Content-Type': 'application/trickle-ice-sdpfrag', 'If-Match': '*' },
    });
    expect(patch!.body).toContain(`a=ice-ufrag:${pc.ufragOf(2)}`);
    expect(pc.calls).toContainEqual(['createOffer', { iceRestart: true }]);
    await waitFor(() => expect(pc.remoteDescription!.sdp).toContain('a=ice-ufrag:svc2'));

    act(() => pc.setConnectionState('connected'));
    await waitFor(() => expect(lastState(states)).toBe('pushing'));
    expect(methods()).toEqual(['POST', 'PATCH']);
    expect(FakePeerConnection.instances).toHaveLength(1);
  });

  it('a session that cannot restart ICE (405) gives way to a new one: DELETE, then a new POST', async () => {
    const { states, pc } = await aPushingView();
    whip.answer('PATCH', 405);

    act(() => pc.setConnectionState('failed'));
    const next = await connectLatest(2);

    await waitFor(() => expect(lastState(states)).toBe('pushing'));
    expect(methods()).toEqual(['POST', 'PATCH', 'DELETE', 'POST']);
    expect(whip.methodsOf('DELETE')[0]!.url).toBe(whip.sessionUrl(1));
    expect(pc.isClosed).toBe(true);
    // The same camera track goes out in the new session.
    expect(next.transceivers[0]!.track).toBe(pc.transceivers[0]!.track);
  });

  it('another device on the room (409): says so once, retries, and pushes once the room is free', async () => {
    whip.answer('POST', 409, 409);
    const { states, errors } = renderView({ pushURL: PUSH_URL });

    await waitFor(() => expect(errors).toEqual([PUSH_BUSY_MESSAGE]));
    expect(lastState(states)).toBe('retrying');
    // The tries come after 1 s and then 2 s.
    await connectLatest(3, 5000);

    await waitFor(() => expect(lastState(states)).toBe('pushing'));
    expect(methods()).toEqual(['POST', 'POST', 'POST']);
    expect(errors).toEqual([PUSH_BUSY_MESSAGE]);
  }, 10_000);

  it('finishPush ends the session (DELETE) and then says finished; the camera stays open', async () => {
    const { states, pc, handle } = await aPushingView();

    act(() => handle().finishPush());

    await waitFor(() => expect(lastState(states)).toBe('finished'));
    expect(states.slice(-2)).toEqual(['finishing', 'finished']);
    expect(whip.methodsOf('DELETE').map((request) => request.url)).toEqual([whip.sessionUrl(1)]);
    expect(pc.isClosed).toBe(true);
    expect(fakeWebRtc.streams[0]!.tracks.map((track) => track.readyState)).toEqual(['live', 'live']);
  });

  it('destoryPusher ends the session, closes the peer and releases the camera and the microphone', async () => {
    const { states, pc, handle } = await aPushingView();

    act(() => handle().destoryPusher());

    expect(lastState(states)).toBe('stopped');
    expect(pc.isClosed).toBe(true);
    const [stream] = fakeWebRtc.streams;
    expect(stream!.tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
    expect(stream!.isReleased).toBe(true);
    expect(screen.queryByTestId('live-preview')).toBeNull();
    await waitFor(() => expect(methods()).toEqual(['POST', 'DELETE']));
  });

  it('rotate switches the camera on the same track: the preview stops mirroring, the push goes on', async () => {
    const { handle, pc } = await aPushingView();
    const camera = fakeWebRtc.streams[0]!.getVideoTracks()[0]!;

    await act(async () => handle().rotate());

    expect(camera.applied).toEqual([expect.objectContaining({ facingMode: 'environment' })]);
    expect(preview().props.mirror).toBe(false);
    await act(async () => handle().rotate());
    expect(preview().props.mirror).toBe(true);
    expect(FakePeerConnection.instances).toEqual([pc]);
  });

  it.each([
    ['front camera only', [{ facing: 'front' }]],
    ['two front cameras', [{ facing: 'front' }, { facing: 'front' }]],
    ['one camera that names no side', [{}]],
  ])('a phone with no camera on the other side (%s) keeps its camera and says so', async (_name, cameras) => {
    fakeWebRtc.cameras = cameras;
    const { handle, errors, pc } = await aPushingView();
    const camera = fakeWebRtc.streams[0]!.getVideoTracks()[0]!;

    await act(async () => handle().rotate());

    expect(errors).toEqual([NO_OTHER_CAMERA_MESSAGE]);
    expect(camera.applied).toEqual([]);
    expect(preview().props.mirror).toBe(true);
    expect(FakePeerConnection.instances).toEqual([pc]);
  });

  it('a switch asked before the camera is open waits for it, and taps in a row switch in turn', async () => {
    let open = () => undefined as void;
    fakeWebRtc.opening = new Promise<void>((resolve) => (open = resolve));
    const { handle, errors } = renderView();
    await act(async () => {
      handle().rotate();
      handle().rotate();
      await new Promise((resolve) => setTimeout(resolve, 20));
      open();
    });

    await waitFor(() => expect(fakeWebRtc.streams).toHaveLength(1));
    const camera = fakeWebRtc.streams[0]!.getVideoTracks()[0]!;
    expect(fakeWebRtc.mediaCalls).toEqual([
      expect.objectContaining({ video: expect.objectContaining({ facingMode: 'user' }) }),
    ]);
    expect(camera.applied.map((constraints) => constraints.facingMode)).toEqual(['environment', 'user']);
    expect(preview().props.mirror).toBe(true);
    expect(errors).toEqual([]);
  });

  it('the beauty filter, which the phone lacks, says so when turned on and leaves the camera as it is', async () => {
    const { handle, errors } = await aPushingView();
    const camera = fakeWebRtc.streams[0]!.getVideoTracks()[0]!;

    act(() => handle().setBeautyOn(true));
    act(() => handle().setBeautyOn(false));

    expect(errors).toEqual([BEAUTY_UNAVAILABLE_MESSAGE]);
    expect(camera.applied).toEqual([]);
  });

  it('the landscape frame swaps the asked size, at the start and on the commands', async () => {
    const { handle } = renderView({ landscape: true });
    await waitFor(() => expect(fakeWebRtc.streams).toHaveLength(1));
    expect(fakeWebRtc.mediaCalls[0]).toMatchObject({
      video: { width: { ideal: 720 }, height: { ideal: 1280 } },
    });
    const camera = fakeWebRtc.streams[0]!.getVideoTracks()[0]!;

    act(() => handle().rotateToNormal());
    act(() => handle().rotateToLandscape());

    expect(camera.applied).toEqual([
      expect.objectContaining({ width: { ideal: 1280 }, height: { ideal: 720 } }),
      expect.objectContaining({ width: { ideal: 720 }, height: { ideal: 1280 } }),
    ]);
  });

  it('a refused camera says so and stays unavailable, pushing nothing', async () => {
    fakeWebRtc.isRefused = true;
    const { states, errors } = renderView({ pushURL: PUSH_URL });

    await waitFor(() => expect(states).toEqual(['unavailable']));
    expect(errors).toEqual([CAMERA_UNAVAILABLE_MESSAGE]);
    expect(whip.requests).toEqual([]);
  });

  it('a build without WebRTC says it cannot go live and draws an empty area that takes every command', () => {
    delete modules.WebRTCModule;
    const { handle, states } = renderView({ pushURL: PUSH_URL });

    expect(isLiveViewAvailable()).toBe(false);
    handle().startPush(PUSH_URL);
    handle().rotate();
    handle().destoryPusher();

    expect(screen.getByTestId('live')).toBeTruthy();
    expect(screen.queryByTestId('live-preview')).toBeNull();
    expect([states, fakeWebRtc.mediaCalls, whip.requests]).toEqual([[], [], []]);
  });
});
