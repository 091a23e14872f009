import type { Locator } from '@playwright/test';

/** How one text is laid out: its box, the line it needs, its glyphs' rectangles, in page pixels. */
export interface DrawnText {
  readonly text: string;
  readonly box: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number; readonly width: number };
  /** The width its text takes, to the fraction of a pixel; past `box.width` it is drawn cut (an ellipsis is only painted). */
  readonly textWidth: number;
  readonly textRight: number;
  readonly lines: number;
  readonly glyphs: readonly { readonly left: number; readonly right: number }[];
  /** The box of the element holding it. */
  readonly holder: { readonly left: number; readonly right: number };
  readonly fontSize: number;
  readonly textOverflow: string;
  /** Taller content than its box: lines hidden below. */
  readonly clipped: boolean;
  readonly screenWidth: number;
}

// Runs in the page, so it names nothing outside itself. A tap target's test id stands on a
// view around its text: the text is the element marked for its writing direction inside it.
function measure(elements: Element[]): DrawnText[] {
  return elements.map((outer) => {
    const el = (outer.querySelector('[dir="auto"]') ?? outer) as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = el.getBoundingClientRect();
    const drawn = range.getBoundingClientRect();
    const rects = Array.from(range.getClientRects());
    const holder = (el.parentElement ?? el).getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      text: el.textContent ?? '',
      box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom, width: box.width },
      textWidth: drawn.width,
      textRight: drawn.right,
      lines: new Set(rects.map((line) => Math.round(line.top))).size,
      glyphs: rects.map((g) => ({ left: g.left, right: g.right })),
      holder: { left: holder.left, right: holder.right },
      fontSize: parseFloat(style.fontSize),
      textOverflow: style.textOverflow,
      clipped: el.scrollHeight > el.clientHeight + 1,
      screenWidth: innerWidth,
    };
  });
}

/** How the one element of the locator draws its text. */
export async function drawnText(target: Locator): Promise<DrawnText> {
  const [drawn] = await target.evaluateAll(measure);
  if (!drawn) throw new Error('No element to measure');
  return drawn;
}

/** The texts among the locator's elements that run past their box, by any fraction of a pixel. */
export async function cutTexts(targets: Locator): Promise<string[]> {
  return (await targets.evaluateAll(measure)).filter((d) => d.textWidth > d.box.width).map((d) => d.text);
}
