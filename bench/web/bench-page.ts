// The page of the web build's bench: starts the bench worker and hands it each home's file.
import type { WebReadings } from './bench-worker';

const worker = new Worker(new URL('./bench-worker.ts', import.meta.url), { type: 'module' });

/** Measures the home whose file the server holds under that name. */
function measure(file: string, runs: number): Promise<WebReadings> {
  return new Promise((answered, failed) => {
    worker.onmessage = (event: MessageEvent<WebReadings | { error: string }>) => {
      if ('error' in event.data) failed(new Error(event.data.error));
      else answered(event.data);
    };
    // Resolved here: the worker's own address is under assets/.
    worker.postMessage({ file: new URL(file, location.href).href, runs });
  });
}

(window as unknown as { measure: typeof measure }).measure = measure;
