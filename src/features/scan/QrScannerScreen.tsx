import { CameraCodeScanner } from '../../platform/camera/CameraCodeScanner';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { QrScannerPage, type ScannerProps } from './QrScannerPage';

/** The scanner page on this platform's camera; closes with the address read, or nothing on back. */
export const QrScannerScreen: PageComponent<ScannerProps, string> = (props) => <QrScannerPage Camera={CameraCodeScanner} {...props} />;
