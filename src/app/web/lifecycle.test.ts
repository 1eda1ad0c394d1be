import { describe, expect, it } from 'vitest';
import { RecordingJournal } from '../../../tests/support/recording-journal';
import {
  DEFAULT_GRACE_MS,
  Shutdown,
  graceFromEnvironment,
  portFromEnvironment,
  type ShutdownSteps,
} from './lifecycle';

function recordedSteps(failing: readonly string[] = []): { steps: ShutdownSteps; done: string[] } {
  const done: string[] = [];
  const step = (name: string) => async () => {
    await Promise.resolve();
    done.push(name);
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

describe('environment settings', () => {
  it.each([
    [undefined, DEFAULT_GRACE_MS],
    ['', DEFAULT_GRACE_MS],
    ['250', 250],
    [' 0 ', 0],
    ['-5', DEFAULT_GRACE_MS],
    ['1.5', DEFAULT_GRACE_MS],
    ['beaucoup', DEFAULT_GRACE_MS],
  ])('QUORVALE_GRACE_MS=%j gives a grace of %d ms', (value, expected) => {
    expect(graceFromEnvironment({ QUORVALE_GRACE_MS: value })).toBe(expected);
  });

  it.each([
    [undefined, 0],
    ['  ', 0],
    ['8123', 8123],
    ['65535', 65535],
  ])('QUORVALE_PORT=%j listens on %d', (value, expected) => {
    expect(portFromEnvironment({ QUORVALE_PORT: value })).toBe(expected);
  });

  it.each(['0', '65536', 'http', '80a'])(
    'refuses QUORVALE_PORT=%j with a French sentence',
    (value) => {
      expect(() => portFromEnvironment({ QUORVALE_PORT: value })).toThrow(
        /QUORVALE_PORT doit être un numéro de port/,
      );
    },
  );
});
