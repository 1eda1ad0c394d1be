// The camera's side of a scan, without React: the back camera's picture in a video element,
// a few frames a second taken from it and sent to the decoder's worker, one at a time, and
// each text read handed on. `stop` ends it all, camera and worker, at whatever point the
// start has reached: a camera granted after the stop is let go at once, so that no light of
// the camera stays on after the dialog has gone.
import { SCAN_TEXTS } from './scan-texts';
import type { FrameAnswer, FrameRequest } from './qr-reading-worker';

/** Between two frames: enough to read a label held still, little for the phone's battery. */
const FRAME_INTERVAL_MS = 200;
/** The longer side of a frame sent: a label's code fills a good part of the picture. */
const FRAME_SIDE_MAX = 960;

export interface CameraReaderEvents {
  /** The camera's picture is shown and frames are being read. */
  readonly onStarted: () => void;
  /** The text of a code read, told for every frame that shows it. */
  readonly onText: (text: string) => void;
  /** Why the camera cannot be used, or the reading ended, in the user's words. */
  readonly onFailure: (message: string, error: unknown) => void;
}

/** True where this browser can ask for a camera at all (a secure page with media devices). */
export function cameraMayExist(): boolean {
  return typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** The user's words for a camera refused by the browser, absent, or held elsewhere. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return SCAN_TEXTS.refused;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return SCAN_TEXTS.noCamera;
  if (name === 'NotReadableError' || name === 'AbortError') return SCAN_TEXTS.busy;
  return SCAN_TEXTS.cameraFailed;
}

export class CameraReader {
  private stopped = false;
  private stream: MediaStream | null = null;
  private worker: Worker | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly events: CameraReaderEvents,
  ) {}

  async start(): Promise<void> {
    let stream: MediaStream;
    try {
      if (!cameraMayExist()) throw new DOMException('no media devices', 'NotFoundError');
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      if (!this.stopped) this.events.onFailure(cameraFailureText(error), error);
      return;
    }
    if (this.stopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    // Taken by another application, or unplugged: the picture freezes with no other sign.
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => this.fail(SCAN_TEXTS.busy, new Error('camera ended')));
    }
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (error) {
      // A play cut short by the stop is no failure of the camera.
      if (!this.stopped) this.fail(SCAN_TEXTS.cameraFailed, error);
      return;
    }
    if (this.stopped) return;
    this.worker = this.startWorker();
    this.events.onStarted();
    this.readSoon();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.worker?.terminate();
    this.worker = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./qr-reading-worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', (event: MessageEvent<FrameAnswer>) => {
      if (this.stopped) return;
      const { text } = event.data;
      if (text !== null) this.events.onText(text);
      this.readSoon();
    });
    worker.addEventListener('error', (event) => {
      this.fail(SCAN_TEXTS.readFailed, event.error ?? new Error(`qr worker: ${event.message}`));
    });
    return worker;
  }

  private fail(message: string, error: unknown): void {
    if (this.stopped) return;
    this.stop();
    this.events.onFailure(message, error);
  }

  /** One frame in the worker at a time: a slow phone reads fewer frames, never a queue. */
  private readSoon(): void {
    this.timer = setTimeout(() => void this.sendFrame(), FRAME_INTERVAL_MS);
  }

  private async sendFrame(): Promise<void> {
    this.timer = null;
    const { video, worker } = this;
    if (this.stopped || worker === null) return;
    const { videoWidth: width, videoHeight: height } = video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || width === 0 || height === 0) {
      this.readSoon();
      return;
    }
    const scale = Math.min(1, FRAME_SIDE_MAX / Math.max(width, height));
    let frame: ImageBitmap;
    try {
      frame = await createImageBitmap(video, {
        resizeWidth: Math.round(width * scale),
        resizeHeight: Math.round(height * scale),
        resizeQuality: 'medium',
      });
    } catch (error) {
      this.fail(SCAN_TEXTS.readFailed, error);
      return;
    }
    if (this.stopped) {
      frame.close();
      return;
    }
    const request: FrameRequest = { frame };
    worker.postMessage(request, [frame]);
  }
}
