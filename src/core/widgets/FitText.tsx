import { useLayoutEffect, useRef } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

export type FitTextProps = Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'>;

const onWeb = Platform.OS === 'web';
// Widths are whole pixels: a few rounds settle what one leaves over.
const ROUNDS = 4;

/** Shrinks the element's font until its one line fits its width; the style's own size when it fits already. */
function fitOneLine(el: HTMLElement): void {
  el.style.fontSize = '';
  let size = parseFloat(getComputedStyle(el).fontSize);
  for (let i = 0; i < ROUNDS && el.scrollWidth > el.clientWidth && el.clientWidth > 0; i++) {
    size = Math.floor(((size * el.clientWidth) / el.scrollWidth) * 10) / 10;
    el.style.fontSize = `${size}px`;
  }
}

/**
 * One line of text whose font shrinks to fit its width, as `adjustsFontSizeToFit` does on a
 * phone. The browser build ignores that prop, so a long figure (a large total in won) was cut
 * there; in a browser the line is measured after each render. Its container must be no wider
 * than the room it has.
 */
export function FitText({ children, ...rest }: FitTextProps) {
  const ref = useRef<Text>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (onWeb && el && typeof el.scrollWidth === 'number') fitOneLine(el);
  });
  return (
    <Text ref={ref} numberOfLines={1} adjustsFontSizeToFit {...rest}>
      {children}
    </Text>
  );
}
