/*
 * Holds the app's glyphs as functions from colours to SVG elements and outputs them in two ways.
 * Icon places a glyph's elements inside an Svg for React to render, while iconMarkup walks the
 * same elements without rendering them and writes a string. Both pass the icon's colour and a fill
 * that is either that colour or 'none', and both set the stroke width and round ends on the outer
 * svg, from which the shapes inherit. A change to the grid or the stroke settings therefore has to
 * be made in both.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * The glyph table is a Record over this union, so a name added here without a drawing fails to
 * compile.
 */
export type IconName =
  | 'wallet'
  | 'padlock'
  | 'bolt'
  | 'shield'
  | 'eye'
  | 'eyeOff'
  | 'copy'
  | 'back'
  | 'chevronRight'
  | 'chevronDown'
  | 'check'
  | 'fingerprint'
  | 'backspace'
  | 'person'
  | 'moon'
  | 'sun'
  | 'send'
  | 'receive'
  | 'scan'
  | 'sort'
  | 'plus'
  | 'pencil'
  | 'close'
  | 'update'
  | 'settings'
  | 'arrowUp'
  | 'arrowDown'
  | 'star'
  | 'trend'
  | 'stack'
  | 'tag'
  | 'download'
  | 'timer'
  | 'key'
  | 'currencyExchange'
  | 'privacy'
  | 'info'
  | 'addCircle'
  | 'logout'
  | 'checkCircle'
  | 'search'
  | 'book'
  | 'trash'
  | 'error'
  | 'fuel'
  | 'openInNew'
  | 'swap'
  | 'refresh'
  | 'receipt'
  | 'chart'
  | 'minus'
  | 'warning';

export interface IconProps {
  name: IconName;
  size?: number;
  color: string;
  /** The filled form (selected bottom-bar items); line icons draw bolder. */
  filled?: boolean;
}

/**
 * The fill is the icon's own colour when filled and 'none' otherwise. A glyph that takes only the
 * colour keeps its form when filled and just gets the heavier stroke.
 */
type Draw = (color: string, fill: string) => ReactElement;

// Glyphs on a 24-unit grid, drawn as strokes so that one colour serves every mode.
const glyphs: Readonly<Record<IconName, Draw>> = {
  // Once the body is filled, the clasp would vanish in the same colour, so it switches to the
  // inverted one: a wallet filled in #FFFFFF gets a #000000 clasp. The flap stays an outline in
  // both forms.
  wallet: (c, f) => (
    <>
      <Rect x={3} y={6} width={18} height={14} rx={3} stroke={c} fill={f} />
      <Path d="M16 13h2" stroke={f === 'none' ? c : invert(f)} />
      <Path d="M6 6l9-3 1.5 3" stroke={c} fill="none" />
    </>
  ),
  // Only the body takes the fill. The shackle needs its explicit 'none' because SVG fills a path
  // black by default, even an open one.
  padlock: (c, f) => (
    <>
      <Rect x={5} y={10.5} width={14} height={10} rx={2.5} stroke={c} fill={f} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" stroke={c} fill="none" />
    </>
  ),
  bolt: (c, f) => <Path d="M13 2L4.5 13.5H12L11 22l8.5-11.5H12L13 2z" stroke={c} fill={f} />,
  shield: (c, f) => <Path d="M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6l8-3z" stroke={c} fill={f} />,
  eye: (c) => (
    <>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" stroke={c} fill="none" />
      <Circle cx={12} cy={12} r={3} stroke={c} fill="none" />
    </>
  ),
  // The eye's two shapes with a slash on top. The slash can omit fill, since a straight line
  // encloses no area to paint.
  eyeOff: (c) => (
    <>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" stroke={c} fill="none" />
      <Circle cx={12} cy={12} r={3} stroke={c} fill="none" />
      <Path d="M3 3l18 18" stroke={c} />
    </>
  ),
  copy: (c) => (
    <>
      <Rect x={8} y={8} width={12} height={12} rx={2} stroke={c} fill="none" />
      <Path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" stroke={c} fill="none" />
    </>
  ),
  back: (c) => <Path d="M15 5l-7 7 7 7" stroke={c} fill="none" />,
  chevronRight: (c) => <Path d="M9 5l7 7-7 7" stroke={c} fill="none" />,
  chevronDown: (c) => <Path d="M6 9l6 6 6-6" stroke={c} fill="none" />,
  check: (c) => <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={c} fill="none" />,
  // Four open curves; each needs fill 'none' or the area between its ends would be painted.
  fingerprint: (c) => (
    <>
      <Path d="M6.5 18.5C5.5 16.7 5 14.5 5 12a7 7 0 0 1 14 0" stroke={c} fill="none" />
      <Path d="M9 20c-.7-1.8-1-4-1-8a4 4 0 0 1 8 0c0 1.4 0 2.7-.2 4" stroke={c} fill="none" />
      <Path d="M12 12c0 4 .4 6.5 1.5 9" stroke={c} fill="none" />
      <Path d="M18.6 15.5c-.3 1.8-.8 3.3-1.5 4.5" stroke={c} fill="none" />
    </>
  ),
  backspace: (c) => (
    <>
      <Path d="M8.5 5H20a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 20 19H8.5L2.5 12l6-7z" stroke={c} fill="none" />
      <Path d="M11.5 9.5l5 5M16.5 9.5l-5 5" stroke={c} />
    </>
  ),
  // The shoulders are an open path: a fill closes it with a straight edge along the bottom, while
  // the stroke leaves that edge open.
  person: (c, f) => (
    <>
      <Circle cx={12} cy={8} r={4} stroke={c} fill={f} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" stroke={c} fill={f} />
    </>
  ),
  // Both arcs have radius 8.5 and join the same two points. The large-arc flag, 0 and then 1,
  // makes the first the inner edge and the second the outer one, which gives the crescent.
  moon: (c, f) => <Path d="M20 14.5A8.5 8.5 0 0 1 9.5 4 8.5 8.5 0 1 0 20 14.5z" stroke={c} fill={f} />,
  sun: (c) => (
    <>
      <Circle cx={12} cy={12} r={4} stroke={c} fill="none" />
      <Path d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" stroke={c} />
    </>
  ),
  send: (c) => <Path d="M7 17L17 7M9 7h8v8" stroke={c} fill="none" />,
  receive: (c) => <Path d="M17 7L7 17M15 17H7V9" stroke={c} fill="none" />,
  scan: (c) => (
    <>
      <Path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16" stroke={c} fill="none" />
      <Path d="M7 12h10" stroke={c} />
    </>
  ),
  sort: (c) => <Path d="M4 7h16M7 12h10M10 17h4" stroke={c} />,
  plus: (c) => <Path d="M12 5v14M5 12h14" stroke={c} />,
  pencil: (c) => <Path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" stroke={c} fill="none" />,
  close: (c) => <Path d="M6 6l12 12M18 6L6 18" stroke={c} />,
  update: (c) => (
    <>
      <Path d="M20 12a8 8 0 1 1-2.3-5.6" stroke={c} fill="none" />
      <Path d="M20 4v5h-5" stroke={c} fill="none" />
    </>
  ),
  // The hub is a ring, not a hole: when the gear is filled only its stroke changes to the inverted
  // colour, and the inside shows the gear's fill.
  settings: (c, f) => (
    <>
      <Path
        d="M12 2.5l2 2.2 3-.4.7 2.9 2.7 1.4-1 2.9 1 2.9-2.7 1.4-.7 2.9-3-.4-2 2.2-2-2.2-3 .4-.7-2.9L3.6 16.4l1-2.9-1-2.9 2.7-1.4.7-2.9 3 .4 2-2.2z"
        stroke={c}
        fill={f}
      />
      <Circle cx={12} cy={12} r={3} stroke={f === 'none' ? c : invert(f)} fill="none" />
    </>
  ),
  arrowUp: (c) => <Path d="M12 19V5M6 11l6-6 6 6" stroke={c} fill="none" />,
  arrowDown: (c) => <Path d="M12 5v14M6 13l6 6 6-6" stroke={c} fill="none" />,
  star: (c, f) => <Path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9L12 3z" stroke={c} fill={f} />,
  trend: (c) => <Path d="M3 17l6-6 4 4 8-8M15 7h6v6" stroke={c} fill="none" />,
  stack: (c) => <Path d="M12 3l9 5-9 5-9-5 9-5zM3 13l9 5 9-5" stroke={c} fill="none" />,
  tag: (c) => (
    <>
      <Path d="M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9-9-9z" stroke={c} fill="none" />
      <Circle cx={7.5} cy={7.5} r={1.5} stroke={c} fill="none" />
    </>
  ),
  download: (c) => <Path d="M12 4v11M7 10l5 5 5-5M5 20h14" stroke={c} fill="none" />,
  timer: (c) => (
    <>
      <Circle cx={12} cy={13.5} r={7.5} stroke={c} fill="none" />
      <Path d="M12 9.5v4l2.5 2M9.5 2.5h5M19 6l1.5-1.5" stroke={c} fill="none" />
    </>
  ),
  key: (c) => (
    <>
      <Circle cx={8} cy={15} r={4.5} stroke={c} fill="none" />
      <Path d="M11.2 11.8L20 3M16.5 6.5l2.5 2.5M14 9l2 2" stroke={c} fill="none" />
    </>
  ),
  currencyExchange: (c) => (
    <>
      <Path d="M4 9h13l-3.5-3.5M20 15H7l3.5 3.5" stroke={c} fill="none" />
    </>
  ),
  // Repeats the shield's outline with a small lock inside, but stays an outline when filled, so
  // the lock never needs an inverted colour.
  privacy: (c) => (
    <>
      <Path d="M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6l8-3z" stroke={c} fill="none" />
      <Rect x={9} y={11} width={6} height={5} rx={1} stroke={c} fill="none" />
      <Path d="M10.2 11V9.6a1.8 1.8 0 0 1 3.6 0V11" stroke={c} fill="none" />
    </>
  ),
  info: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} fill="none" />
      <Path d="M12 11v5.5M12 7.5v.5" stroke={c} />
    </>
  ),
  addCircle: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} fill="none" />
      <Path d="M12 8v8M8 12h8" stroke={c} />
    </>
  ),
  logout: (c) => (
    <>
      <Path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" stroke={c} fill="none" />
      <Path d="M14 8l4 4-4 4M18 12H9" stroke={c} fill="none" />
    </>
  ),
  // The disc is solid even when filled is false, so the tick is always inverted against the icon's
  // colour: on a #4CAF50 disc it is white.
  checkCircle: (c) => (
    <>
      <Circle cx={12} cy={12} r={9.5} stroke={c} fill={c} />
      <Path d="M7.8 12.3l2.8 2.8 5.6-5.8" stroke={invert(c)} fill="none" />
    </>
  ),
  search: (c) => (
    <>
      <Circle cx={11} cy={11} r={6.5} stroke={c} fill="none" />
      <Path d="M16 16l4.5 4.5" stroke={c} />
    </>
  ),
  // The cover takes the fill and the title line is inverted on top of it; the lower edge of the
  // pages stays a stroke.
  book: (c, f) => (
    <>
      <Path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5v-15z" stroke={c} fill={f} />
      <Path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" stroke={c} fill="none" />
      <Path d="M9 7.5h6" stroke={f === 'none' ? c : invert(f)} />
    </>
  ),
  trash: (c) => (
    <>
      <Path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13" stroke={c} fill="none" />
      <Path d="M10 11v5.5M14 11v5.5" stroke={c} />
    </>
  ),
  error: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} fill="none" />
      <Path d="M12 7.5v5.5M12 16.5v.01" stroke={c} />
    </>
  ),
  fuel: (c) => <Path d="M5 21V5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v16M3 21h14M8 8h4M15 10h2a2 2 0 0 1 2 2v5a1.5 1.5 0 0 0 3 0V9l-3-3" stroke={c} fill="none" />,
  openInNew: (c) => <Path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" stroke={c} fill="none" />,
  swap: (c) => (
    <>
      <Path d="M19 9.5A7.5 7.5 0 0 0 5.8 7.2M5 14.5a7.5 7.5 0 0 0 13.2 2.3" stroke={c} fill="none" />
      <Path d="M5 3.5v4h4M19 20.5v-4h-4" stroke={c} fill="none" />
    </>
  ),
  refresh: (c) => (
    <>
      <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" stroke={c} fill="none" />
      <Path d="M19.5 4.5v4.2h-4.2" stroke={c} fill="none" />
    </>
  ),
  receipt: (c) => (
    <>
      <Path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21V3z" stroke={c} fill="none" />
      <Path d="M9 8h6M9 12h6M9 16h3" stroke={c} />
    </>
  ),
  chart: (c) => <Path d="M4 4v16h16M7.5 15l3.5-4 3 2.5 5-6" stroke={c} fill="none" />,
  minus: (c) => <Path d="M5 12h14" stroke={c} />,
  // The short 0.2 line is the dot, again shaped by the round caps.
  warning: (c) => (
    <>
      <Path d="M12 3.5L2.5 20h19L12 3.5z" stroke={c} fill="none" />
      <Path d="M12 10v4.5M12 17.3v.2" stroke={c} />
    </>
  ),
};

// The cut-outs of a filled glyph take the page colour; callers only pass opaque tokens.
function invert(color: string): string {
  // Compares text, not brightness: six-digit white in either letter case gives black, and any
  // other string gives white. White therefore has to arrive in that form for its cut-outs to show.
  return color.toUpperCase() === '#FFFFFF' ? '#000000' : '#FFFFFF';
}

/** One of the app's line icons in the given colour. Decorative: the control around it carries the name. */
export function Icon({ name, size = 22, color, filled = false }: IconProps) {
  // The viewBox scales strokes along with shapes: at size 48 the 1.8 stroke is 3.6 wide, and at
  // the default 22 it is 1.65. Touches pass through to the control around the icon.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      strokeWidth={filled ? 2.2 : 1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessible={false}
      aria-hidden
      pointerEvents="none"
    >
      {glyphs[name](color, filled ? color : 'none')}
    </Svg>
  );
}

/**
 * Looked up by component identity when writing markup. A glyph that uses another shape component
 * needs an entry here, or that shape is left out of the string while Icon still draws it.
 */
const TAGS = new Map<unknown, string>([
  [Path, 'path'],
  [Rect, 'rect'],
  [Circle, 'circle'],
]);

/**
 * Writes an element tree as text, depth first, so shapes keep their drawing order and later ones
 * paint on top.
 */
function markup(node: ReactNode): string {
  // Several children of a fragment arrive as an array; a single child arrives as the element
  // itself and skips this step.
  if (Array.isArray(node)) return node.map(markup).join('');
  // Ends the recursion for shapes without children, and drops text and null.
  if (!isValidElement(node)) return '';
  const { children, ...attributes } = node.props as Record<string, unknown>;
  const inner = markup(children as ReactNode);
  const tag = TAGS.get(node.type);
  // A fragment has no tag of its own, so only its contents are written.
  if (tag === undefined) return inner;
  // Turns prop names into SVG attribute names, strokeWidth into stroke-width for instance, and
  // leaves names such as rx alone; rx={2.5} becomes rx="2.5".
  const text = Object.entries(attributes)
    .map(([k, v]) => ` ${k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}="${String(v)}"`)
    .join('');
  return `<${tag}${text}>${inner}</${tag}>`;
}

/**
 * The same icon as an SVG document, for a browser to draw as an image: a list that mounts rows
 * as it scrolls then lays out and paints one box instead of an SVG tree per row.
 */
export function iconMarkup(name: IconName, color: string, size = 22, filled = false): string {
  // Calling the glyph directly works because it is a plain function without hooks. Components are
  // not rendered on this path, so a glyph has to return its shapes and fragments directly.
  const body = markup(glyphs[name](color, filled ? color : 'none'));
  // The namespace is required for a browser to accept the string as a standalone image. The stroke
  // attributes repeat those of Icon so that both forms look alike.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" stroke-width="${filled ? 2.2 : 1.8}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}
