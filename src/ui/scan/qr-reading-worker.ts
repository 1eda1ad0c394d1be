// The decoder of the camera's frames, a dedicated module worker so that reading a frame never
// holds up the page: each frame arrives as an ImageBitmap, is drawn on a canvas of the
// worker's own, and its pixels go to jsQR, kept in the bundle since no browser offers a
// reader to count on. The answer is the text of the code found, or null.
import jsQR from 'jsqr';

/** A frame to read; the page transfers it, and the worker closes it once read. */
export interface FrameRequest {
  readonly frame: ImageBitmap;
}

export interface FrameAnswer {
  readonly text: string | null;
}

/** What this module needs of the worker's global scope (the DOM types describe a window). */
interface WorkerScope {
  postMessage(answer: FrameAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FrameRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

let canvas: OffscreenCanvas | null = null;

function pixelsOf(frame: ImageBitmap): ImageData {
  const { width, height } = frame;
  if (canvas === null || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2d context on the worker canvas');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

scope.addEventListener('message', ({ data }) => {
  try {
    const pixels = pixelsOf(data.frame);
    // Labels are printed dark on light: the inverted pass would only double each frame's time.
    const found = jsQR(pixels.data, pixels.width, pixels.height, {
      inversionAttempts: 'dontInvert',
    });
    scope.postMessage({ text: found?.data ?? null });
  } finally {
    data.frame.close();
  }
});
