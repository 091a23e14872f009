/*
 * Runs a full-screen camera preview until it yields a code, then closes the page with a string as
 * its result. The camera component is passed in and reports through two callbacks: a code ends the
 * page, a problem puts a message over the preview. Layout feeds the measured body size to the
 * overlay, which needs it to place its window. Going back closes the page without a result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CameraProblem, CodeScannerView } from '../../platform/camera/CodeScanner';
import { AppTheme, overlayStyleFor } from '../../core/theme/AppTheme';
import { applyOverlayStyle } from '../../core/theme/systemBars';
import { usePage } from '../../core/utils/pageContext';
import { AppBar } from '../../core/widgets/AppBar';
import { IconButton } from '../../core/widgets/Buttons';
import { extractAddress } from '../../core/utils/extractAddress';
import { ScanOverlay } from './ScanOverlay';

const WHITE = '#FFFFFF';
const BAR = { background: '#000000', ink: WHITE };

/**
 * Typed as a record over CameraProblem, so a new kind of problem does not compile until it has a
 * text here.
 */
export const PROBLEM_TEXT: Readonly<Record<CameraProblem, string>> = {
  denied: 'Camera access was denied. Allow the camera in your settings to scan a code.',
  unavailable: 'No camera is available to scan a code.',
  reader: 'The code reader could not be started. Go back and open the scanner again.',
};

export interface ScannerProps {
  /** Close with the code's whole text: the opener reads the address for the chain it sends on. */
  whole?: boolean;
}

/**
 * The camera page: reads one code and closes with the address in it. The first non-empty code
 * wins; the flag is set before anything else happens, so a burst of captures closes it once.
 */
export function QrScannerPage({ Camera, whole = false }: { Camera: CodeScannerView } & ScannerProps) {
  const page = usePage<string>();
  // A ref changes at once, whereas state would only be seen after the next render, letting a
  // second capture through in between. It is never reset, so one mounted page gives at most one
  // scan result.
  const handled = useRef(false);
  const [torch, setTorch] = useState(false);
  // Nothing sets this back to null, so a reported problem stays on screen until the page closes or
  // another replaces it.
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  // Starts at zero, for which ScanOverlay draws nothing, so the guide appears only after the first
  // layout.
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    // Light bar icons over the black page; the mode's own again when it goes.
    applyOverlayStyle(overlayStyleFor('dark'));
    // The style is read when the page goes, not when it opens, so a theme change in between is
    // respected.
    return () => applyOverlayStyle(AppTheme.overlayStyle);
  }, []);

  const onCode = useCallback(
    (text: string) => {
      // An empty text returns before the flag is set, so it does not use up the single result.
      if (handled.current || text === '') return;
      handled.current = true;
      page.close(whole ? text : extractAddress(text));
    },
    [page, whole],
  );
  // The empty dependency list keeps this callback the same across renders, so torch or size
  // changes do not hand the camera a new one.
  const onProblem = useCallback((p: CameraProblem) => setProblem(p), []);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  // Later children lie on top: preview, guide, problem, hint. The guide shares the body's
  // coordinates because its size is measured there; in a body of 390 by 700 the window's corner
  // lands at x 65, y 180.
  return (
    <SafeAreaView style={styles.page} testID="scanner-screen">
      <AppBar
        title="Scan QR Code"
        onBack={() => page.close()}
        tint={BAR}
        actions={<IconButton icon="bolt" label="Toggle flash" testID="scanner-flash" color={WHITE} onTap={() => setTorch((t) => !t)} />}
      />
      <View style={styles.body} onLayout={onLayout}>
        <Camera style={StyleSheet.absoluteFill} torch={torch} onCode={onCode} onProblem={onProblem} />
        <ScanOverlay width={size.width} height={size.height} />
        {problem ? (
          <View style={styles.problem} pointerEvents="none">
            <Text style={styles.problemText} role="alert" testID="scanner-problem">
              {PROBLEM_TEXT[problem]}
            </Text>
          </View>
        ) : null}
        <View style={styles.hintRow} pointerEvents="none">
          <Text style={styles.hint}>Align QR code within the frame</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, overflow: 'hidden' },
  problem: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  problemText: { color: WHITE, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 60, alignItems: 'center' },
  hint: { color: WHITE, fontSize: 13, backgroundColor: 'rgba(0, 0, 0, 0.54)', borderRadius: 24, paddingHorizontal: 16, paddingVertical: 8, overflow: 'hidden' },
});
