/*
 * Tests the tap animation without a browser: hand-made animation objects carry a `currentTime`
 * that each case sets itself. The first cases check the arithmetic that tells where a motion
 * stands, the last one the hand-over from a press to its release.
 */
import { lookOf, runTapMotion, type TapMotion, type TapMotionStep } from './tapMotion';

const linear = (t: number) => t;
const press: TapMotionStep = { scale: 0.88, opacity: 0.65, duration: 70, scaleCurve: linear, scaleEasing: 'linear', opacityCurve: linear, opacityEasing: 'linear' };
const release: TapMotionStep = { ...press, scale: 1, opacity: 1, duration: 320 };

/**
 * Records every `animate` call in order. `runTapMotion` starts scale before opacity, so each
 * motion adds two calls: 0 and 1 for the press, 2 and 3 for the release.
 */
function fakeElement() {
  const calls: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; animation: { currentTime: number | null; cancel: jest.Mock; onfinish: unknown } }[] = [];
  const element = {
    animate: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
      const animation = { currentTime: 0 as number | null, cancel: jest.fn(), onfinish: null as unknown };
      calls.push({ keyframes, options, animation });
      return animation;
    },
  };
  return { element: element as unknown as HTMLElement, calls };
}

describe('tap motion', () => {
  it.each([
    ['no motion yet', null, { scale: 1, opacity: 1 }],
    ['a press just started', 0, { scale: 1, opacity: 1 }],
    ['a press half way', 35, { scale: 0.94, opacity: 0.825 }],
    ['a press held past its end', 500, { scale: 0.88, opacity: 0.65 }],
    ['a cancelled press (its end)', null, { scale: 0.88, opacity: 0.65 }],
  ] as const)('tells where the element stands: %s', (_, time, look) => {
    // The title picks the case without a motion, because a null time alone also stands for the
    // cancelled press; renaming that row changes what it tests.
    const motion: TapMotion | null =
      _ === 'no motion yet' ? null : { animations: [{ currentTime: time, cancel: () => {} }], step: press, from: { scale: 1, opacity: 1 } };
    const now = lookOf(motion);
    expect(now.scale).toBeCloseTo(look.scale, 6);
    expect(now.opacity).toBeCloseTo(look.opacity, 6);
  });

  it('follows each curve, the spring past rest', () => {
    // At 160 of 320 ms t is 0.5: the scale curve gives about 1.06, so scale is about 1.007, while
    // opacity is 0.65 + 0.35 × 0.25 = 0.7375.
    const spring: TapMotion = {
      animations: [{ currentTime: 160, cancel: () => {} }],
      // Past 1 half way, as the app's elastic release is.
      step: { ...release, scaleCurve: (t) => 1.5 * Math.sin((Math.PI * t) / 2), opacityCurve: (t) => t * t },
      from: { scale: 0.88, opacity: 0.65 },
    };
    const now = lookOf(spring);
    expect(now.scale).toBeGreaterThan(1);
    expect(now.opacity).toBeLessThan(1);
  });

  it('starts a release from where the press stands, cancels the press, and drops the release at rest', () => {
    const { element, calls } = fakeElement();
    const pressed = runTapMotion(element, null, press);
    expect(calls.map((c) => c.keyframes)).toEqual([
      [{ transform: 'scale(1)' }, { transform: 'scale(0.88)' }],
      [{ opacity: 1 }, { opacity: 0.65 }],
    ]);
    expect(calls[0]?.options).toEqual({ duration: 70, easing: 'linear', fill: 'forwards' });
    // No clock runs here, so the press is put half way by hand: 35 of 70 ms gives scale 0.94 and
    // opacity 0.825, the release's first keyframes.
    for (const c of calls) c.animation.currentTime = 35;

    runTapMotion(element, pressed, release);
    expect(calls.slice(2).map((c) => c.keyframes)).toEqual([
      [{ transform: 'scale(0.94)' }, { transform: 'scale(1)' }],
      [{ opacity: 0.825 }, { opacity: 1 }],
    ]);
    // Each press animation is cancelled exactly once. In the check after it, 'object' is the
    // typeof of null, meaning no finish handler was set.
    expect(calls.slice(0, 2).map((c) => c.animation.cancel.mock.calls.length)).toEqual([1, 1]);
    // Only the motion back to rest lets go of its end.
    expect(calls.map((c) => typeof c.animation.onfinish)).toEqual(['object', 'object', 'function', 'function']);
  });
});
