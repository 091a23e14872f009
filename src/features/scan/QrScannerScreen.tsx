import { CameraCodeScanner } from '../../platform/camera/CameraCodeScanner';
import type { NoProps } from '../../core/routes/Routes';
import type { PageComponent } from '../../core/utils/AnimatedNavigation';
import { QrScannerPage } from './QrScannerPage';

/** The scanner page on this platform's camera; closes with the address read, or nothing on back. */
export const QrScannerScreen: PageComponent<NoProps, string> = () => <QrScannerPage Camera={CameraCodeScanner} />;
