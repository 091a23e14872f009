import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const WINDOW_SIDE = 260;
const WINDOW_RISE = 40;
const RADIUS = 16;
const MARK = 28;

/** The square's top-left corner in a body of this size: centred across, its centre 40 above the middle. */
function scanWindow(width: number, height: number): { x: number; y: number } {
  return { x: (width - WINDOW_SIDE) / 2, y: height / 2 - WINDOW_RISE - WINDOW_SIDE / 2 };
}

function roundedSquare(x: number, y: number, s: number, r: number): string {
  return (
    `M${x + r} ${y}H${x + s - r}A${r} ${r} 0 0 1 ${x + s} ${y + r}V${y + s - r}A${r} ${r} 0 0 1 ${x + s - r} ${y + s}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + s - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

function cornerMarks(x: number, y: number, s: number): string {
  const right = x + s;
  const bottom = y + s;
  return [
    `M${x} ${y + MARK}V${y}H${x + MARK}`,
    `M${right - MARK} ${y}H${right}V${y + MARK}`,
    `M${x} ${bottom - MARK}V${bottom}H${x + MARK}`,
    `M${right - MARK} ${bottom}H${right}V${bottom - MARK}`,
  ].join('');
}

/**
 * The guide over the preview: everything outside a rounded 260 square darkened, white marks at
 * its corners. Codes are read from the whole preview; the window only guides the user.
 */
export function ScanOverlay({ width, height }: { width: number; height: number }) {
  if (width <= 0 || height <= 0) return null;
  const { x, y } = scanWindow(width, height);
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none" accessible={false} aria-hidden testID="scan-overlay">
      <Path d={`M0 0H${width}V${height}H0Z${roundedSquare(x, y, WINDOW_SIDE, RADIUS)}`} fill="#000000" fillOpacity={0.55} fillRule="evenodd" />
      <Path d={cornerMarks(x, y, WINDOW_SIDE)} stroke="#FFFFFF" strokeWidth={3.5} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
