// Node reports file-system failures by libuv's portable names ("EACCES", "EAGAIN")
// and, for fs calls, by libuv's negative numbers. The rest of the program speaks in the
// operating system's own numbers (13 for access denied on POSIX hosts, 5 on Windows), so
// every failure is translated here, once, before it becomes a FileSystemError
// (file-system-error.ts).
import { constants } from 'node:os';

// On Windows libuv folds the system's codes into POSIX names, and os.constants.errno there
// holds the C runtime's numbers, not the Win32 ones. The names a lock or folder refusal can
// carry are translated back to the Win32 codes they come from; note that libuv turns
// ERROR_ACCESS_DENIED into EPERM, and both lock and sharing violations into EBUSY.
const WINDOWS_CODES: Readonly<Record<string, number>> = {
  EPERM: 5, // ERROR_ACCESS_DENIED
  EACCES: 5, // ERROR_NOACCESS and friends: an access refusal all the same
  EBUSY: 33, // ERROR_LOCK_VIOLATION
  ENOENT: 2, // ERROR_FILE_NOT_FOUND
};

const POSIX_CODES: Readonly<Record<string, number>> = constants.errno;

function field(error: unknown, key: 'code' | 'errno'): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  return (error as Record<string, unknown>)[key];
}

/**
 * The operating system's error number behind a Node failure, or undefined when the failure
 * carries none.
 */
export function osErrorCode(
  error: unknown,
  platform: NodeJS.Platform = process.platform,
): number | undefined {
  const code = field(error, 'code');
  const errno = field(error, 'errno');
  const name = typeof code === 'string' ? code : undefined;
  if (platform === 'win32') {
    if (name !== undefined && Object.hasOwn(WINDOWS_CODES, name)) return WINDOWS_CODES[name];
    return typeof errno === 'number' ? errno : undefined;
  }
  if (name !== undefined && Object.hasOwn(POSIX_CODES, name)) return POSIX_CODES[name];
  // libuv's numbers on POSIX hosts are the system's own, negated.
  return typeof errno === 'number' ? Math.abs(errno) : undefined;
}
