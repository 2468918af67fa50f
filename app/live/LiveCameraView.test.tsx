import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { fakeLivePush, type SentCommand } from '@/testing/fakeLivePush';

import { LiveCameraView, type LiveCameraViewHandle } from './LiveCameraView';

// Jest lifts this call above the imports, so the factory has to fetch the fake with its own
// `require` instead of using the imported name.
jest.mock('@/platform/livepush', () => require('@/testing/fakeLivePush').fakeLivePush.module);

function renderCamera(props: Parameters<typeof LiveCameraView>[0] = {}) {
  const ref = createRef<LiveCameraViewHandle>();
  render(<LiveCameraView ref={ref} {...props} />);
  // The ref is filled by the time `render` returns, so the handle can be used at once.
  return ref.current!;
}

// The fake is shared by all cases; without the reset, commands of an earlier case would break the
// exact comparisons below.
beforeEach(() => fakeLivePush.reset());

describe('LiveCameraView', () => {
  it.each<[string, (camera: LiveCameraViewHandle) => void, SentCommand]>([
    ['startPreview', (camera) => camera.startPreview(), ['startPreview']],
    [
      'startPush',
      (camera) => camera.startPush('http://127.0.0.1/live/whip/7?key=k'),
      ['startPush', 'http://127.0.0.1/live/whip/7?key=k'],
    ],
    ['destoryPusher', (camera) => camera.destoryPusher(), ['destoryPusher']],
    ['rotate', (camera) => camera.rotate(), ['rotate']],
    ['rotateToNormal', (camera) => camera.rotateToNormal(), ['rotateToNormal']],
    ['rotateToLandscape', (camera) => camera.rotateToLandscape(), ['rotateToLandscape']],
  ])('%s sends the command of that name', (_name, operate, command) => {
    operate(renderCamera());

    expect(fakeLivePush.commands).toEqual([command]);
  });

  it('toggleBeauty flips its own flag, off at start, and sends and answers the new value each time', () => {
    const camera = renderCamera();

    const answers = [camera.toggleBeauty(), camera.toggleBeauty(), camera.toggleBeauty()];

    expect(answers).toEqual([true, false, true]);
    expect(fakeLivePush.commands).toEqual([
      ['setBeautyOn', true],
      ['setBeautyOn', false],
      ['setBeautyOn', true],
    ]);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('landscape %p reaches the camera view as %p', (landscape, expected) => {
    renderCamera({ landscape, pushURL: 'http://127.0.0.1/live/whip/7' });

    expect(fakeLivePush.props).toMatchObject({
      landscape: expected,
      pushURL: 'http://127.0.0.1/live/whip/7',
    });
  });
});
