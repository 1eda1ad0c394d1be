// Each hostile file (tests/support/hostile-workbooks.ts) uploaded to the preview of the real
// application process, over real HTTP: the answer must be the refusal naming its limit, or a
// preview that flags the lines it cannot take; a store read sent while it runs must be
// answered; the process's peak memory stays within a generous bound; and a SIGTERM or SIGINT
// sent while the same file is read again ends the run cleanly. The time, the peak memory and
// whether the read came back before the preview are printed for docs/reliability.md.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SpreadsheetPreviewAnswer } from '../../src/protocol/spreadsheet';
import { HOSTILE_FILES, type HostileFile } from '../support/hostile-workbooks';
import {
  killAllApps,
  makeHome,
  openApp,
  pause,
  removeHome,
  stopApp,
  toStoreReply,
  uploadSpreadsheet,
  type ApiClient,
  type AppProcess,
  type StoreReply,
} from './harness';

/** Far above what a sound reading needs, far below what the reading of a bomb once took. */
const PEAK_MEMORY_BOUND_MB = 1536;

/** The figures of each file, as a table's lines for docs/reliability.md. */
const FIGURES = join(tmpdir(), 'quorvale-hostile-uploads.md');

beforeAll(() => {
  writeFileSync(
    FIGURES,
    '| Fichier | Taille | Réponse en | Pic mémoire | Lecture servie avant | Signal, fini en |\n',
  );
});
afterAll(killAllApps);

function upload(app: AppProcess, api: ApiClient, bytes: Buffer): Promise<StoreReply> {
  return uploadSpreadsheet(app, api, bytes).then(toStoreReply);
}

/** The process's resident memory at its highest so far, worker threads included. */
function peakMegabytes(pid: number): number {
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Math.round(Number(line?.[1] ?? 0) / 1024);
}

function checkAnswer(file: HostileFile, reply: StoreReply): void {
  const { expected } = file;
  if (expected.refusal !== undefined) {
    expect(reply.ok, JSON.stringify(reply).slice(0, 300)).toBe(false);
    if (reply.ok) return;
    expect(reply.kind).toBe('validation');
    expect(reply.message).toBe(expected.refusal);
    return;
  }
  expect(reply.ok, JSON.stringify(reply).slice(0, 300)).toBe(true);
  if (!reply.ok) return;
  const answer = reply.result as SpreadsheetPreviewAnswer;
  expect(answer.preview.objetsCreated).toBe(expected.objets);
  expect(answer.preview.refused.map((line) => line.line)).toEqual(expected.refusedLines ?? []);
  for (const line of answer.preview.refused) expect(line.message).toBe(expected.lineProblem);
  // What a wrong encoding makes of « Séjour », anywhere in what the user is shown.
  expect(JSON.stringify(answer)).not.toMatch(/Ã/);
}

describe('hostile uploads to the running application', () => {
  it.each(HOSTILE_FILES.map((file) => [file.label, file] as const))(
    '%s',
    async (_label, file) => {
      const bytes = await file.make();
      const home = makeHome('upload');
      try {
        const { app, api } = await openApp(home);
        const started = performance.now();
        let previewed = false;
        const previewing = upload(app, api, bytes).finally(() => {
          previewed = true;
        });
        // The read goes once the upload is on its way: the store must answer it meanwhile.
        await pause(20);
        const read = await api.call('countTotals', {});
        const readFirst = !previewed;
        const reply = await previewing;
        const seconds = (performance.now() - started) / 1000;
        const peak = peakMegabytes(app.pid);
        expect(read.ok).toBe(true);
        checkAnswer(file, reply);
        expect(peak).toBeLessThan(PEAK_MEMORY_BOUND_MB);

        // The same file again, and a signal while it is read: the run ends in order.
        const signal = HOSTILE_FILES.indexOf(file) % 2 === 0 ? 'SIGTERM' : 'SIGINT';
        const again = upload(app, api, bytes).catch(() => undefined);
        await pause(200);
        const signalled = performance.now();
        const exit = await stopApp(app, signal);
        const stopSeconds = (performance.now() - signalled) / 1000;
        await again;
        expect(exit).toEqual({ code: 0, signal: null });
        appendFileSync(
          FIGURES,
          `| ${file.label} | ${(bytes.length / 1024).toFixed(0)} Kio | ${seconds.toFixed(2)} s | ` +
            `${peak} Mo | ${readFirst ? 'oui' : 'non'} | ${signal} ${stopSeconds.toFixed(2)} s |\n`,
        );
      } finally {
        removeHome(home);
      }
    },
    120_000,
  );
});
