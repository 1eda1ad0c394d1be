/*
 * Checks when the loader turns to the host, using a fake device whose load and host functions
 * write to one shared call list. The order in that list is the evidence: a retry counts only if it
 * comes after the host's turn. The desktop loader has no device to fake and only has to resolve.
 */
import { describe, expect, it } from 'vitest';
import { desktopSqliteLoader, hostAssistedSqliteLoader } from './startup-platform';

function failure(code: string): NodeJS.ErrnoException {
  // The code goes on the property the loader reads and into the message, where the ENOENT test
  // finds it.
  return Object.assign(new Error(`dlopen failed (${code})`), { code });
}

/** A library that loads once the host has loaded it, and a host that remembers being asked. */
function device(firstFailure: NodeJS.ErrnoException | null) {
  const calls: string[] = [];
  let hostLoaded = false;
  const load = () => {
    calls.push('load');
    // With EINVAL the first load throws, askHost sets hostLoaded, and the second load passes.
    if (firstFailure && !hostLoaded) throw firstFailure;
  };
  const askHost = async () => {
    calls.push('host');
    hostLoaded = true;
  };
  return { calls, loader: hostAssistedSqliteLoader(load, askHost) };
}

describe('making SQLite loadable', () => {
  it('does nothing on the desktop, where SQLite is built into the driver', async () => {
    await expect(desktopSqliteLoader.makeLoadable()).resolves.toBeUndefined();
  });

  it('loads at once when the system allows it, without asking the host', async () => {
    const { calls, loader } = device(null);
    await loader.makeLoadable();
    expect(calls).toEqual(['load']);
  });

  it('asks the host after an invalid-argument refusal, then loads again', async () => {
    const { calls, loader } = device(failure('EINVAL'));
    await loader.makeLoadable();
    expect(calls).toEqual(['load', 'host', 'load']);
  });

  it('passes any other refusal on without troubling the host', async () => {
    const { calls, loader } = device(failure('ENOENT'));
    await expect(loader.makeLoadable()).rejects.toThrow('ENOENT');
    expect(calls).toEqual(['load']);
  });
});
