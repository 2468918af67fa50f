import type { PanMotion, PanStateChange } from '@/platform/touch';

import { panOutcome, panStep, type PanView } from './panRules';
import { SwipeDirection } from './types';

const BOX_WIDTH = 300;

/** A pan at rest in a 60-second video at 40 s, brightness 0.3, volume 0.5. */
const aPan = (change: Partial<PanView> = {}): PanView => ({
  currentTime: 40,
  duration: 60,
  brightness: 0.3,
  volume: 0.5,
  swiping: false,
  swipeDirection: SwipeDirection.NONE,
  swipeTargetTime: 0,
  settingBrightness: false,
  settingVolume: false,
  ...change,
});
const aMotion = (motion: Partial<PanMotion>): PanMotion => ({ vx: 0, vy: 0, tx: 0, ty: 0, x: 0, ...motion });

describe('panStep', () => {
  it.each([
    ['300 points right from 40 s reaches the end, 60 s', { vx: 600, tx: 300 }, SwipeDirection.RIGHT, 60],
    ['150 points right seeks 15 s on', { vx: 600, tx: 150 }, SwipeDirection.RIGHT, 55],
    ['500 points left stops at the start', { vx: -600, tx: -500 }, SwipeDirection.LEFT, 0],
  ])('sideways: %s', (_what, motion, direction, target) => {
    expect(panStep(aPan(), aMotion(motion), BOX_WIDTH, 0)?.fields).toEqual({
      swiping: true,
      swipeDirection: direction,
      swipeTargetTime: target,
    });
  });

  it.each([
    [
      'the left third sets the brightness',
      40,
      { settingBrightness: true, brightness: 0.8 },
      { brightness: 0.8 },
    ],
    ['the right third sets the volume', 260, { settingVolume: true, volume: 1 }, { volume: 1 }],
    ['the middle third sets nothing', 150, {}, {}],
  ])('upright, 200 points up: %s', (_what, x, fields, applied) => {
    const step = panStep(aPan(), aMotion({ vy: -500, vx: 20, ty: -200, x }), BOX_WIDTH, 0);
    expect(step).toEqual({
      fields: {
        swiping: true,
        swipeDirection: SwipeDirection.TOP,
        settingBrightness: false,
        settingVolume: false,
        brightness: 0.3,
        volume: 0.5,
        ...fields,
      },
      startLevel: x < BOX_WIDTH / 2 ? 0.3 : 0.5,
      ...applied,
    });
  });

  it('goes on from the level the pan started from, whatever the zone under the finger now, within 0 to 1', () => {
    const pan = aPan({
      swiping: true,
      swipeDirection: SwipeDirection.TOP,
      settingBrightness: true,
      brightness: 0.8,
    });
    const further = panStep(pan, aMotion({ vy: -500, ty: -400, x: 280 }), BOX_WIDTH, 0.3);
    expect(further).toMatchObject({
      startLevel: 0.3,
      brightness: 1,
      fields: { brightness: 1, settingVolume: false },
    });
    const down = panStep(pan, aMotion({ vy: 500, ty: 300, x: 40 }), BOX_WIDTH, 0.3);
    expect(down).toMatchObject({ brightness: 0, fields: { swipeDirection: SwipeDirection.BOTTOM } });
  });

  it.each([
    ['equal speeds', aPan(), { vx: 300, vy: -300, tx: 100 }],
    [
      'a sideways moment of an upright pan',
      aPan({ swipeDirection: SwipeDirection.BOTTOM }),
      { vx: 900, tx: 300 },
    ],
    [
      'an upright moment of a sideways pan',
      aPan({ swipeDirection: SwipeDirection.LEFT }),
      { vy: 900, ty: 300 },
    ],
  ])('changes nothing on %s', (_what, pan, motion) => {
    expect(panStep(pan, aMotion(motion), BOX_WIDTH, 0)).toBeNull();
  });
});

describe('panOutcome', () => {
  const sideways = aPan({ swiping: true, swipeDirection: SwipeDirection.RIGHT, swipeTargetTime: 45 });
  it.each<[string, PanView, PanStateChange, boolean, ReturnType<typeof panOutcome>]>([
    [
      'a sideways pan that ends seeks to its target',
      sideways,
      'ended',
      false,
      { kind: 'seek', target: 45, value: 0.75 },
    ],
    [
      'a sideways pan while the length is unknown puts the slider at 0',
      { ...sideways, duration: 0 },
      'ended',
      false,
      { kind: 'seek', target: 45, value: 0 },
    ],
    [
      'an upright pan that ends reads the levels back',
      aPan({ swiping: true, swipeDirection: SwipeDirection.TOP }),
      'ended',
      false,
      { kind: 'readLevels' },
    ],
    ['a failed pan goes to rest', sideways, 'failed', false, { kind: 'reset' }],
    ['a cancelled pan goes to rest', sideways, 'cancelled', false, { kind: 'reset' }],
    ['a pan becoming active goes to rest', aPan(), 'active', false, { kind: 'reset' }],
    ['a beginning changes nothing', aPan(), 'began', false, { kind: 'none' }],
    ['nothing counts while the slider seeks', sideways, 'ended', true, { kind: 'none' }],
  ])('%s', (_what, pan, change, isSliderSeeking, outcome) => {
    expect(panOutcome(pan, change, isSliderSeeking)).toEqual(outcome);
  });
});
