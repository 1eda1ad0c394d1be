// @ts-check
// Preloaded into the measured process by the start-up bench (`node --import`), never by the
// application: it writes, at the process's end, when each step of the start came, in epoch
// milliseconds, to the file named by QUORVALE_BENCH_TRACE. The application is not changed
// for it: the steps are seen from Node's own modules (the socket listening, the browser
// spawned, the database thread started, each request and its answer).
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

const require = createRequire(import.meta.url);
const target = process.env.QUORVALE_BENCH_TRACE ?? '';
/** @type {[number, string][]} */
const marks = [[performance.timeOrigin, 'process started']];
/** @param {string} what */
const mark = (what) => marks.push([performance.timeOrigin + performance.now(), what]);
mark('preload ran (Node ready)');

/** @type {typeof import('node:net')} */
const net = require('node:net');
const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (/** @type {any[]} */ ...args) {
  this.once('listening', () => mark('socket listening'));
  return listen.apply(this, /** @type {any} */ (args));
};

/** @type {typeof import('node:http')} */
const http = require('node:http');
const emit = http.Server.prototype.emit;
http.Server.prototype.emit = function (/** @type {string} */ event, /** @type {any[]} */ ...args) {
  if (event === 'request') {
    const [request, response] =
      /** @type {[import('node:http').IncomingMessage, import('node:http').ServerResponse]} */ (
        args
      );
    const url = (request.url ?? '').split('?')[0] ?? '';
    mark(`request ${request.method} ${url}`);
    response.once('finish', () => mark(`answered ${request.method} ${url}`));
  }
  return emit.call(this, event, ...args);
};

/** @type {typeof import('node:child_process')} */
const childProcess = require('node:child_process');
const spawn = childProcess.spawn;
childProcess.spawn = /** @type {typeof spawn} */ (
  function (/** @type {any[]} */ ...args) {
    mark(`spawn ${String(args[0])}`);
    return spawn.apply(this, /** @type {any} */ (args));
  }
);

/** @type {typeof import('node:worker_threads')} */
const threads = require('node:worker_threads');
const Worker = threads.Worker;
threads.Worker = class extends Worker {
  /** @param {ConstructorParameters<typeof Worker>} args */
  constructor(...args) {
    mark('database thread started (start-up sequence began)');
    super(...args);
    this.once('online', () => mark('database thread online'));
  }
};
syncBuiltinESMExports();

process.on('exit', () => {
  if (target) writeFileSync(target, JSON.stringify(marks));
});
