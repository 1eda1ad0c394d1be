// A flood of silent sockets from a process of its own, as another account would open it:
// it holds that many connections that never send a byte, and opens a new one as soon as
// the server cuts one, so that the flood lasts until it is stopped.
import { spawn } from 'node:child_process';

export interface Flood {
  /** Sockets the flood holds open right now, as it last reported. */
  open(): number;
  /** Sockets the server has cut so far. */
  cut(): number;
  stop(): Promise<void>;
}

const FLOOD_SCRIPT = `
const net = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
let open = 0, cut = 0, stopping = false;
const report = () => process.stdout.write(JSON.stringify({ open, cut }) + '\\n');
function one() {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('connect', () => { open += 1; });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    if (!stopping) cut += 1;
    open = Math.max(0, open - 1);
    if (!stopping) setTimeout(one, 5);
  });
}
for (let i = 0; i < count; i += 1) one();
setInterval(report, 100);
process.on('SIGTERM', () => { stopping = true; report(); process.exit(0); });
`;

export function startFlood(port: number, sockets: number): Flood {
  const child = spawn(process.execPath, ['-e', FLOOD_SCRIPT, String(port), String(sockets)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let last = { open: 0, cut: 0 };
  let buffer = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    buffer += chunk;
    const lines = buffer.split('\n');
    buffer = lines.pop() ?? '';
    const line = lines.at(-1);
    if (line) last = JSON.parse(line) as { open: number; cut: number };
  });
  return {
    open: () => last.open,
    cut: () => last.cut,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
