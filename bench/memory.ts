// The memory of a process, read from /proc where the system has it: the resident size now
// and its peak since the start. Elsewhere the figure is left out rather than guessed.
import { readFileSync } from 'node:fs';

export interface ProcessMemory {
  /** Megabytes resident now. */
  readonly rss: number;
  /** The most megabytes resident at any time so far. */
  readonly peak: number;
}

function kilobytesOf(status: string, field: string): number | null {
  const match = status.match(new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm'));
  return match ? Number(match[1]) : null;
}

export function processMemory(pid: number): ProcessMemory | null {
  let status: string;
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    // No /proc on this system, or the process is gone: no figure rather than a wrong one.
    return null;
  }
  const rss = kilobytesOf(status, 'VmRSS');
  const peak = kilobytesOf(status, 'VmHWM');
  return rss === null || peak === null ? null : { rss: rss / 1024, peak: peak / 1024 };
}
