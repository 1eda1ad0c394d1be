/*
 * Runs osErrorCode over a table of failures, passing the platform explicitly so that the Windows
 * and POSIX branches are both reached on one host. POSIX names are still looked up in the host's
 * own errno table, whatever platform a row gives.
 */
import { constants } from 'node:os';
import { describe, expect, it } from 'vitest';
import { osErrorCode } from './os-error-code';

describe('osErrorCode', () => {
  it.each([
    { what: 'EACCES on Linux', error: { code: 'EACCES' }, platform: 'linux', code: 13 },
    { what: 'EPERM on Linux', error: { code: 'EPERM' }, platform: 'linux', code: 1 },
    {
      what: 'EAGAIN on this host',
      error: { code: 'EAGAIN' },
      platform: 'linux',
      code: constants.errno.EAGAIN,
    },
    {
      what: "libuv's negative number on POSIX",
      error: { errno: -13 },
      platform: 'darwin',
      code: 13,
    },
    {
      what: 'access denied on Windows (libuv EPERM)',
      error: { code: 'EPERM', errno: -4048 },
      platform: 'win32',
      code: 5,
    },
    { what: 'EACCES on Windows', error: { code: 'EACCES' }, platform: 'win32', code: 5 },
    {
      what: 'a lock violation on Windows (libuv EBUSY)',
      error: { code: 'EBUSY' },
      platform: 'win32',
      code: 33,
    },
    {
      what: 'another Windows failure, as Node reports it',
      error: { code: 'ENOSPC', errno: -4055 },
      platform: 'win32',
      code: -4055,
    },
    {
      what: 'an unknown name without a number',
      error: { code: 'EQUORVALE' },
      platform: 'linux',
      code: undefined,
    },
    { what: 'a plain text', error: 'échec', platform: 'linux', code: undefined },
    { what: 'null', error: null, platform: 'linux', code: undefined },
  ] as const)('$what', ({ error, platform, code }) => {
    // A known name wins over the number: on win32, EPERM with -4048 gives 5. ENOSPC is not in the
    // Windows table, so its -4055 is returned with its sign, whereas -13 on darwin becomes 13.
    expect(osErrorCode(error, platform)).toBe(code);
  });
});
