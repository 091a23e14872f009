// In a browser the tap's shrink and spring-back run as Web Animations on the element itself:
// the page thread draws no frame of them (an animated React Native view re-renders each frame
// there), so a tap that starts work does not slow that work down.

export interface TapMotionStep {
  readonly scale: number;
  readonly opacity: number;
  readonly duration: number;
  readonly scaleEasing: string;
  readonly opacityEasing: string;
}

/** The scale of a computed transform ("none" or a 2D matrix of a uniform scale). */
export function scaleOf(transform: string): number {
  const m = /^matrix\(([^,]+),/.exec(transform);
  const scale = m ? Number(m[1]) : 1;
  return Number.isFinite(scale) ? scale : 1;
}

/**
 * Moves `element` from where it is now to the step's scale and opacity; cancels what ran
 * before. Answers the running animations; they hold the end until cancelled, or drop it once
 * they are back at rest.
 */
export function runTapMotion(element: HTMLElement, running: readonly Animation[], step: TapMotionStep): Animation[] {
  if (typeof element.animate !== 'function') return [];
  const now = getComputedStyle(element);
  const fromScale = scaleOf(now.transform);
  const fromOpacity = Number(now.opacity);
  for (const a of running) a.cancel();
  const timing = (easing: string): KeyframeAnimationOptions => ({ duration: step.duration, easing, fill: 'forwards' });
  const next = [
    element.animate([{ transform: `scale(${fromScale})` }, { transform: `scale(${step.scale})` }], timing(step.scaleEasing)),
    element.animate(
      [{ opacity: Number.isFinite(fromOpacity) ? fromOpacity : 1 }, { opacity: step.opacity }],
      timing(step.opacityEasing),
    ),
  ];
  if (step.scale === 1 && step.opacity === 1) for (const a of next) a.onfinish = () => a.cancel();
  return next;
}
