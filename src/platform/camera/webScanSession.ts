import type { CameraProblem } from './CodeScanner';
import { type DecodeRequest, isDecoderStarted, readDecodeReply } from './qrFrameProtocol';

/** Frames decoded per second, at most; the page thread only grabs them. */
const DECODE_INTERVAL_MS = 200;
/** Longer frames are scaled down to this many pixels on their long side before decoding. */
const MAX_FRAME_SIDE = 960;
/** How long the decoder's script may take to come and run before its load counts as stalled. */
const DECODER_START_MS = 15_000;
/** Decoders started per session: a failed or stalled load is tried once more, on a new Worker. */
const DECODER_TRIES = 2;

export interface WebScanEvents {
  onCode(text: string): void;
  onProblem(problem: CameraProblem): void;
}

interface TorchCapabilities {
  torch?: boolean;
}

/** The camera's frames as a stream (Chromium's insertable streams); absent elsewhere. */
type FrameRequest = Exclude<DecodeRequest, { kind: 'stream' }>;

type TrackProcessor = new (init: { track: MediaStreamTrack }) => { readonly readable: ReadableStream<VideoFrame> };

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'unavailable';
}

/**
 * One scanner page's camera in the browser: the back camera into `video`, frames decoded in a
 * Worker every 200 ms, every track stopped when the page goes or the document is hidden, and the
 * camera started again when it is shown. Where the browser hands a track's frames out as a
 * stream, the worker reads them itself and the page thread does nothing per frame; elsewhere the
 * page grabs a frame every 200 ms (one in flight at most) and sends it over. A decoder whose
 * script fails to load, or has not run after 15 s, is replaced once; then the page is told.
 */
export class WebScanSession {
  private stream: MediaStream | null = null;
  private worker: Worker | null = null;
  private workerStall: ReturnType<typeof setTimeout> | null = null;
  private workersStarted = 0;
  /** No decoder could be started: the picture shows, nothing is read. */
  private readerLost = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;
  private busy = false;
  private nextId = 1;
  private torch = false;
  private closed = false;
  private pending: { id: number; resolve: (text: string | null) => void } | null = null;
  /** The request id of the frame stream the worker reads now; 0 when there is none. */
  private streamId = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly events: WebScanEvents,
  ) {}

  start(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    if (document.visibilityState !== 'hidden') void this.openCamera();
  }

  /** Ends the session for good: tracks stopped, worker ended, nothing reported any more. */
  stop(): void {
    this.closed = true;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.closeCamera();
    this.dropWorker();
  }

  /** Lights or darkens the torch where the track has one; elsewhere nothing happens. */
  setTorch(on: boolean): void {
    this.torch = on;
    this.applyTorch();
  }

  private onVisibility = () => {
    if (this.closed) return;
    if (document.visibilityState === 'hidden') this.closeCamera();
    else if (!this.stream) void this.openCamera();
  };

  private async openCamera(): Promise<void> {
    const generation = ++this.generation;
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera access in this browser');
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      if (generation === this.generation && !this.closed) this.events.onProblem(problemOf(e));
      return;
    }
    // The page went or was hidden while the camera was being opened.
    if (generation !== this.generation || this.closed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    this.video.play().catch(() => undefined);
    this.applyTorch();
    if (this.readerLost) return;
    const track = stream.getVideoTracks()[0];
    if (track && this.streamToWorker(track)) return;
    this.timer = setInterval(() => void this.decodeFrame(), DECODE_INTERVAL_MS);
  }

  private streamToWorker(track: MediaStreamTrack): boolean {
    const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessor }).MediaStreamTrackProcessor;
    if (typeof Processor !== 'function') return false;
    try {
      const frames = new Processor({ track }).readable;
      const id = this.nextId++;
      this.ensureWorker().postMessage({ kind: 'stream', id, frames, intervalMs: DECODE_INTERVAL_MS, maxSide: MAX_FRAME_SIDE } satisfies DecodeRequest, [
        frames as unknown as Transferable,
      ]);
      this.streamId = id;
      return true;
    } catch {
      return false;
    }
  }

  private closeCamera(): void {
    this.generation++;
    this.streamId = 0;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video.srcObject = null;
  }

  private applyTorch(): void {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || capabilities.torch !== true) return;
    track.applyConstraints({ advanced: [{ torch: this.torch } as MediaTrackConstraintSet] }).catch(() => undefined);
  }

  private async decodeFrame(): Promise<void> {
    const video = this.video;
    if (this.busy || !this.stream || video.readyState < 2 || video.videoWidth === 0) return;
    this.busy = true;
    const generation = this.generation;
    try {
      const request = await this.grab(video);
      if (generation !== this.generation || this.readerLost) {
        if (request.kind === 'bitmap') request.bitmap.close();
        return;
      }
      const text = await this.decode(request);
      if (text !== null && generation === this.generation && !this.closed) this.events.onCode(text);
    } catch {
      // A frame that could not be read: the next one may.
    } finally {
      this.busy = false;
    }
  }

  // A bitmap the worker draws itself where it can; else the page draws the frame once.
  private async grab(video: HTMLVideoElement): Promise<FrameRequest> {
    const id = this.nextId++;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (typeof createImageBitmap === 'function' && typeof OffscreenCanvas !== 'undefined') {
      const bitmap = await createImageBitmap(video, { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' });
      return { kind: 'bitmap', id, bitmap };
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D context');
    context.drawImage(video, 0, 0, width, height);
    return { kind: 'pixels', id, pixels: context.getImageData(0, 0, width, height).data, width, height };
  }

  private decode(request: FrameRequest): Promise<string | null> {
    const worker = this.ensureWorker();
    return new Promise((resolve) => {
      this.pending = { id: request.id, resolve };
      const transfer: Transferable[] = request.kind === 'bitmap' ? [request.bitmap] : [request.pixels.buffer as ArrayBuffer];
      worker.postMessage(request, transfer);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./qrDecodeWorker.ts', import.meta.url));
    this.workersStarted++;
    let started = false;
    // A script request that never answers fires no error event.
    this.workerStall = setTimeout(() => this.replaceWorker(worker), DECODER_START_MS);
    worker.onmessage = (event: MessageEvent<unknown>) => {
      if (isDecoderStarted(event.data)) {
        started = true;
        this.clearStall();
        return;
      }
      const reply = readDecodeReply(event.data);
      if (reply && reply.id === this.streamId) {
        if (reply.text !== null && !this.closed) this.events.onCode(reply.text);
        return;
      }
      const pending = this.pending;
      if (!reply || !pending || reply.id !== pending.id) return;
      this.pending = null;
      pending.resolve(reply.text);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A script that could not be fetched (not found, connection lost) runs nothing ever.
      if (!started) {
        this.replaceWorker(worker);
        return;
      }
      // A frame that broke the decoder holds no code; the next one may.
      const pending = this.pending;
      this.pending = null;
      pending?.resolve(null);
    };
    this.worker = worker;
    return worker;
  }

  /** Ends a decoder whose script never ran and starts the next one, or tells the page it cannot read. */
  private replaceWorker(failed: Worker): void {
    if (failed !== this.worker) return;
    this.dropWorker();
    if (this.closed) return;
    if (this.workersStarted >= DECODER_TRIES) {
      this.readerLost = true;
      this.streamId = 0;
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.events.onProblem('reader');
      return;
    }
    // The camera's frames went to the ended worker: a new stream of them for the next one.
    const track = this.stream?.getVideoTracks()[0];
    if (this.streamId !== 0 && track && !this.streamToWorker(track)) this.timer = setInterval(() => void this.decodeFrame(), DECODE_INTERVAL_MS);
  }

  private dropWorker(): void {
    this.clearStall();
    this.worker?.terminate();
    this.worker = null;
    const pending = this.pending;
    this.pending = null;
    pending?.resolve(null);
  }

  private clearStall(): void {
    if (this.workerStall !== null) clearTimeout(this.workerStall);
    this.workerStall = null;
  }
}
