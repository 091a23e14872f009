/*
 * Shows the system camera once permission is granted and a black view until then. The permission
 * state drives an effect that asks the user at most once per mount and reports a refusal or a
 * failed request, while codes go straight from the camera view to the caller.
 */
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CodeScannerProps } from './CodeScanner';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The device: the system camera with its own barcode reader; the camera stops with the view. */
export function CameraCodeScanner({ onCode, onProblem, torch, style }: CodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);
  // Held in a ref so that a new `onProblem` from the parent does not rerun the permission effect.
  const report = useRef(onProblem);
  useEffect(() => {
    report.current = onProblem;
  }, [onProblem]);

  useEffect(() => {
    // The permission is null until the hook has read it, and nothing is asked or reported before
    // that.
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain || asked.current) {
      report.current('denied');
      return;
    }
    // One request per page: a refusal is final for this page.
    asked.current = true;
    requestPermission().then(
      (answer) => {
        if (!answer.granted) report.current('denied');
      },
      () => report.current('unavailable'),
    );
  }, [permission, requestPermission]);

  if (!permission?.granted) return <View style={[style, { backgroundColor: '#000000' }]} />;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data ?? '')}
      enableTorch={torch}
      onMountError={() => onProblem('unavailable')}
    />
  );
}
