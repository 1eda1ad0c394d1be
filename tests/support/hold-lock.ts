// Run as a separate process by the instance-lock tests: another instance is another process,
// and only a lock held there shows that the system keeps a second start out, and drops the
// lock when that process is killed. Takes the database path as its argument, prints "locked" once the lock is held and
// then waits until it is killed; prints "refused: {message}" and exits with 1 otherwise.
import { acquireInstanceLock } from '../../src/app/instance-lock';

const databasePath = process.argv[2];
if (databasePath === undefined) {
  console.error('usage: hold-lock <database path>');
  process.exit(2);
}

try {
  await acquireInstanceLock(databasePath);
  process.stdout.write('locked\n');
  setInterval(() => undefined, 60_000);
} catch (error) {
  process.stdout.write(`refused: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
