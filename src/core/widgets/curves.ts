import { Easing, type EasingFunction } from 'react-native';

/** Starts fast and settles: the press and fade curve. */
export const easeOut: EasingFunction = Easing.bezier(0, 0, 0.58, 1);
/** The same curve for a browser's own animations and transitions. */
export const easeOutCss = 'cubic-bezier(0, 0, 0.58, 1)';

/** Starts slowly and leaves fast: the curve of what fades out. */
export const easeIn: EasingFunction = Easing.bezier(0.42, 0, 1, 1);
/** The same curve for a browser's own animations. */
export const easeInCss = 'cubic-bezier(0.42, 0, 1, 1)';

/** Symmetric acceleration and deceleration. */
export const easeInOut: EasingFunction = Easing.bezier(0.42, 0, 0.58, 1);
/** The same curve for a browser's own animations. */
export const easeInOutCss = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Overshoots and wobbles into place; a smaller period wobbles faster. */
export function elasticOut(period: number): EasingFunction {
  const s = period / 4;
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1);
}

/** An overshooting CSS curve, where a sampled one is unknown. */
export const overshootCss = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/** The curve as a CSS easing: sampled into linear(), or `fallback` where that is unknown. */
export function cssEasing(curve: EasingFunction, fallback: string, samples = 40): string {
  const supported = typeof CSS !== 'undefined' && CSS.supports('animation-timing-function', 'linear(0, 1)');
  if (!supported) return fallback;
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    points.push(`${curve(t).toFixed(4)} ${(t * 100).toFixed(1)}%`);
  }
  return `linear(${points.join(', ')})`;
}
