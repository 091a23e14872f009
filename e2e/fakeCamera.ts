// The fake camera of the scanner's browser tests: Chromium plays a Y4M file as the camera, by
// launch flags (so the scanner tests run as a project of their own, each group with its flags).
import os from 'node:os';
import path from 'node:path';

import { ABANDON_ADDRESSES } from '../test/fakes/fixtures/homePortfolio';
import { writeQrVideo } from '../test/camera/qrVideo';

export const SCANNED_ADDRESS = ABANDON_ADDRESSES.bitcoin;
export const SCANNED_TEXT = `bitcoin:${SCANNED_ADDRESS}?amount=0.1`;

export interface FakeCamera {
  /** The permission prompt answers yes (else the browser refuses the camera). */
  grant: boolean;
  /** The camera shows the payment link's code in every frame; else only grain. */
  code: boolean;
}

/** Writes the camera's video for this run and answers the flags that play it as the camera. */
export function fakeCameraArgs(appPort: number, { grant, code }: FakeCamera): string[] {
  const file = path.join(os.tmpdir(), `pelm-fake-camera-${appPort}-${code ? 'code' : 'grain'}.y4m`);
  writeQrVideo(file, SCANNED_TEXT, code ? { codeFrames: 1 } : { leadFrames: 10, codeFrames: 0 });
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
    ...(grant ? ['--use-fake-ui-for-media-stream'] : []),
  ];
}
