import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

export type FitTextProps = Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'>;

const onWeb = Platform.OS === 'web';
// Letter spacing does not scale with the font: a few rounds settle what one leaves over.
const ROUNDS = 4;

/** The width the element's text takes laid out on one line, in fractions of a pixel (an ellipsis is only painted). */
function textWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

/** Shrinks the element's font until its one line fits its width; the style's own size (`base`) when it fits already. */
function fitOneLine(el: HTMLElement, base: number | undefined): void {
  el.style.fontSize = base === undefined ? '' : `${base}px`;
  let size = parseFloat(getComputedStyle(el).fontSize);
  const room = el.getBoundingClientRect().width;
  for (let i = 0, text = textWidth(el); i < ROUNDS && room > 0 && text > room; i++, text = textWidth(el)) {
    size = Math.floor(((size * room) / text) * 10) / 10;
    el.style.fontSize = `${size}px`;
  }
}

/** The element a Text is drawn as in a browser; null on a phone. */
function webElement(node: unknown): HTMLElement | null {
  return onWeb && typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * One line of text whose font shrinks to fit its width, as `adjustsFontSizeToFit` does on a
 * phone. The browser build ignores that prop, so a long figure or word was cut there (a large
 * total in won, a recovery-phrase word on a narrow phone); in a browser the line is measured
 * for each new text and whenever its width changes. Its container must be no wider than the
 * room it has.
 */
export function FitText({ children, ...rest }: FitTextProps) {
  const ref = useRef<Text>(null);
  const base = StyleSheet.flatten(rest.style)?.fontSize;
  const baseNow = useRef(base);
  // Each new text is fitted before it is painted; a new width is the observer's below.
  useLayoutEffect(() => {
    baseNow.current = base;
    const el = webElement(ref.current);
    if (el) fitOneLine(el, base);
  }, [children, base]);
  // A line drawn while a page covered it had no width to fit and kept its full size: fit again
  // whenever its width changes, a frame later (a fit inside the observer's report is a loop).
  useEffect(() => {
    const el = webElement(ref.current);
    if (!el || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    let frame = 0;
    const observer = new ResizeObserver(([entry]) => {
      const now = entry?.contentRect.width ?? 0;
      if (now === width) return;
      width = now;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitOneLine(el, baseNow.current));
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, []);
  return (
    <Text ref={ref} numberOfLines={1} adjustsFontSizeToFit {...rest}>
      {children}
    </Text>
  );
}
