/*
 * Runs Shutdown on recorded steps instead of real ones. Each step adds its name to a shared list
 * and exit adds its code, so one array shows which steps ran and in what order, and the test
 * process itself is never ended.
 */
import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import { Shutdown, type ShutdownSteps } from './lifecycle';

function recordedSteps(failing: readonly string[] = []): { steps: ShutdownSteps; done: string[] } {
  const done: string[] = [];
  const step = (name: string) => async () => {
    await Promise.resolve();
    done.push(name);
    // The name is added before the throw, so a failing step still shows in the list and only the
    // journal tells that it failed.
    if (failing.includes(name)) throw new Error(`${name} a échoué`);
  };
  return {
    done,
    steps: {
      disposeStartup: step('dispose'),
      closeServer: step('server'),
      closeWindow: step('window'),
      exit: (code) => done.push(`exit ${code}`),
    },
  };
}

describe('Shutdown', () => {
  it('settles the data before the server and the window, then exits with 0', async () => {
    const { steps, done } = recordedSteps();
    await new Shutdown(steps, new RecordingJournal()).request();
    expect(done).toEqual(['dispose', 'server', 'window', 'exit 0']);
  });

  it('runs once, however many signals and departures ask for it', async () => {
    const { steps, done } = recordedSteps();
    const shutdown = new Shutdown(steps, new RecordingJournal());
    // All three calls are made before the first step completes; the later two get the promise
    // already kept by the first.
    await Promise.all([shutdown.request(), shutdown.request(), shutdown.request()]);
    expect(done).toEqual(['dispose', 'server', 'window', 'exit 0']);
  });

  it('goes on past a failing step, logs it and still exits', async () => {
    const { steps, done } = recordedSteps(['server']);
    const journal = new RecordingJournal();
    await new Shutdown(steps, journal).request();
    expect(done).toEqual(['dispose', 'server', 'window', 'exit 0']);
    expect(journal.errorContexts()).toEqual(['Arrêt : fermeture du serveur local']);
  });
});
