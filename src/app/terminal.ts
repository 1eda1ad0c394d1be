// Where the run's lines for the user go. From a terminal, they are written there. Where no
// console exists (a Windows program started from its shortcut has no standard output at
// all), the same lines go to the journal instead, so that what the run said can still be
// read; the address with the secret never does: the journal keeps no secret.
import { fstatSync } from 'node:fs';
import type { Journal } from '../kernel/journal';

/** Whether file descriptor `fd` leads somewhere: a terminal, a file or a pipe. */
function leadsSomewhere(fd: number): boolean {
  try {
    fstatSync(fd);
    return true;
  } catch {
    return false;
  }
}

export class Terminal {
  /** Started from a terminal, where a person reads the lines and can open the address. */
  readonly interactive = Boolean(process.stdin.isTTY || process.stdout.isTTY);
  private readonly console = process.stdout.isTTY || leadsSomewhere(1);

  constructor(private readonly journal: Journal) {}

  /** Lines for the user, each ending with a line break. */
  say(text: string): void {
    if (this.console) {
      process.stdout.write(text);
      return;
    }
    for (const line of text.split('\n').filter(Boolean)) this.journal.writeMessage(line, 'WARN');
  }

  /** The session address: on the console only. */
  sayAddress(address: string): void {
    if (this.console) process.stdout.write(`${address}\n`);
  }
}
