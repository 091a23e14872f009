import type { EasingFunction } from 'react-native';

// In a browser the tap's shrink and spring-back run as Web Animations on the element itself:
// the page thread draws no frame of them (an animated React Native view re-renders each frame
// there), so a tap that starts work does not slow that work down. Where a motion stands is
// worked out from its own curve and clock, never read back from the element: reading the
// computed style would make the browser restyle the page first, in the middle of the tap.

export interface TapMotionStep {
  readonly scale: number;
  readonly opacity: number;
  readonly duration: number;
  /** Each curve twice: for the browser, and in JS to tell where the motion stands. */
  readonly scaleCurve: EasingFunction;
  readonly scaleEasing: string;
  readonly opacityCurve: EasingFunction;
  readonly opacityEasing: string;
}

export interface TapLook {
  readonly scale: number;
  readonly opacity: number;
}

/** One step under way (or held at its end): its animations and where it started. */
export interface TapMotion {
  readonly animations: readonly Pick<Animation, 'currentTime' | 'cancel'>[];
  readonly step: TapMotionStep;
  readonly from: TapLook;
}

const REST: TapLook = { scale: 1, opacity: 1 };

/** Where `motion` has the element now; a finished or cancelled one is at its end. */
export function lookOf(motion: TapMotion | null): TapLook {
  if (!motion) return REST;
  const { step, from } = motion;
  const time = motion.animations[0]?.currentTime;
  const t = typeof time === 'number' && step.duration > 0 ? Math.min(Math.max(time / step.duration, 0), 1) : 1;
  return {
    scale: from.scale + (step.scale - from.scale) * step.scaleCurve(t),
    opacity: from.opacity + (step.opacity - from.opacity) * step.opacityCurve(t),
  };
}

/**
 * Moves `element` from where the previous motion has it to the step's scale and opacity, and
 * cancels the previous one. The new animations hold their end until the next step, or drop it
 * once they are back at rest.
 */
export function runTapMotion(element: HTMLElement, previous: TapMotion | null, step: TapMotionStep): TapMotion | null {
  if (typeof element.animate !== 'function') return null;
  const from = lookOf(previous);
  for (const a of previous?.animations ?? []) a.cancel();
  const timing = (easing: string): KeyframeAnimationOptions => ({ duration: step.duration, easing, fill: 'forwards' });
  const animations = [
    element.animate([{ transform: `scale(${from.scale})` }, { transform: `scale(${step.scale})` }], timing(step.scaleEasing)),
    element.animate([{ opacity: from.opacity }, { opacity: step.opacity }], timing(step.opacityEasing)),
  ];
  if (step.scale === 1 && step.opacity === 1) for (const a of animations) a.onfinish = () => a.cancel();
  return { animations, step, from };
}
