/*
 * Builds a short video and reads it back from its raw bytes: each frame is cut out by offset, its
 * luma widened to grey RGBA, and the picture given to jsQR. Lead frames must yield no code, and
 * code frames must yield the exact text.
 */
import jsQR from 'jsqr';

import { qrVideo } from './qrVideo';

const TEXT = 'bitcoin:bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu?amount=0.1';

/** The luma plane of frame `n`, as the grey RGBA picture a camera would give. */
function frame(video: ReturnType<typeof qrVideo>, n: number): { luma: Uint8Array; rgba: Uint8ClampedArray } {
  const header = video.bytes.indexOf('\n') + 1;
  // Each 2x2 block shares two chroma bytes, so 640x480 takes 307200 luma + 153600 chroma + 6
  // marker bytes = 460806.
  const size = 'FRAME\n'.length + (video.width * video.height * 3) / 2;
  const start = header + n * size + 'FRAME\n'.length;
  expect(video.bytes.subarray(start - 6, start).toString('latin1')).toBe('FRAME\n');
  const luma = video.bytes.subarray(start, start + video.width * video.height);
  const rgba = new Uint8ClampedArray(luma.length * 4);
  luma.forEach((y, i) => rgba.set([y, y, y, 255], 4 * i));
  expect(video.bytes.subarray(start + luma.length, start + size - 6).every((c) => c === 128)).toBe(true);
  return { luma, rgba };
}

describe('fake camera video', () => {
  it('holds grain frames, then frames whose luma plane reads back as the text', () => {
    const video = qrVideo(TEXT, { leadFrames: 2, codeFrames: 2, fps: 10 });
    expect(video.bytes.subarray(0, video.bytes.indexOf('\n')).toString('latin1')).toBe('YUV4MPEG2 W640 H480 F10:1 Ip A1:1 C420jpeg');
    expect(video.bytes.length).toBe(video.bytes.indexOf('\n') + 1 + 4 * (6 + 640 * 480 * 1.5));
    const probe = video.probe.y * video.width + video.probe.x;
    for (const n of [0, 1]) {
      const { luma, rgba } = frame(video, n);
      // The grain peaks at 40 + 50 + 12 - 6 = 96, so 110 separates it from the code's white
      // margin.
      expect(luma[probe]).toBeLessThan(110);
      expect(jsQR(rgba, video.width, video.height)).toBeNull();
    }
    for (const n of [2, 3]) {
      const { luma, rgba } = frame(video, n);
      expect(luma[probe]).toBe(235);
      expect(jsQR(rgba, video.width, video.height)?.data).toBe(TEXT);
    }
  });
});
