// Each hostile file (tests/support/hostile-workbooks.ts) uploaded to the preview of the real
// application process, over real HTTP, on a fresh run each: the answer must be the refusal
// naming its limit, or a preview that flags the lines it cannot take and never shows
// « SÃ©jour »; a store read sent while it runs must be answered; the process's peak memory
// stays within a generous bound; and a SIGTERM or SIGINT sent while the same file is read
// again ends the run in order. The time, the peak memory and whether the read came back
// before the preview are the figures of the table in docs/reliability.md.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { SpreadsheetPreviewAnswer } from '../../src/protocol/spreadsheet';
import { HOSTILE_FILES, type HostileFile } from '../support/hostile-workbooks';
import {
  makeHome,
  openApp,
  pause,
  removeHome,
  stopApp,
  toStoreReply,
  uploadSpreadsheet,
  type StoreReply,
} from './harness';

/** Far above what a sound reading needs, far below the 1.2 GiB a bomb once took. */
export const PEAK_MEMORY_BOUND_MB = 1536;

export interface UploadOutcome {
  readonly file: HostileFile;
  readonly violations: string[];
  /** The refusal read, or the preview's counts. */
  readonly told: string;
  readonly bytes: number;
  readonly seconds: number;
  readonly peakMegabytes: number;
  /** Whether the store read sent after the upload was answered before the preview. */
  readonly readFirst: boolean;
  readonly signal: 'SIGTERM' | 'SIGINT';
  readonly stopSeconds: number;
}

/** The process's resident memory at its highest so far, worker threads included. */
function peakMegabytes(pid: number): number {
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Math.round(Number(line?.[1] ?? 0) / 1024);
}

/** What is wrong with the answer to a file, and what the user read of it. */
function judge(file: HostileFile, reply: StoreReply): { violations: string[]; told: string } {
  const { expected } = file;
  if (expected.refusal !== undefined) {
    if (reply.ok) return { violations: ['the file was not refused'], told: 'aperçu' };
    const violations: string[] = [];
    if (reply.kind !== 'validation') violations.push(`refused as ${reply.kind}`);
    if (reply.message !== expected.refusal) violations.push(`the user read: ${reply.message}`);
    return { violations, told: reply.message };
  }
  if (!reply.ok) return { violations: [`refused: ${reply.message}`], told: reply.message };
  const answer = reply.result as SpreadsheetPreviewAnswer;
  const violations: string[] = [];
  const { objetsCreated, refused } = answer.preview;
  if (objetsCreated !== expected.objets) violations.push(`${objetsCreated} objets previewed`);
  const lines = refused.map((line) => line.line).join();
  if (lines !== (expected.refusedLines ?? []).join()) violations.push(`lines refused: ${lines}`);
  for (const line of refused) {
    if (line.message !== expected.lineProblem) violations.push(`line told: ${line.message}`);
  }
  // What a wrong encoding makes of « Séjour », anywhere in what the user is shown.
  if (JSON.stringify(answer).includes('Ã')) violations.push('a text shown in the wrong encoding');
  const told = `aperçu de ${objetsCreated} objets${lines === '' ? '' : `, ligne ${lines} refusée : ${refused[0]?.message ?? ''}`}`;
  return { violations, told };
}

export async function uploadHostile(file: HostileFile): Promise<UploadOutcome> {
  const bytes = await file.make();
  const home = makeHome('upload');
  try {
    const { app, api } = await openApp(home);
    const started = performance.now();
    let previewed = false;
    const previewing = uploadSpreadsheet(app, api, bytes)
      .then(toStoreReply)
      .finally(() => {
        previewed = true;
      });
    // The read goes once the upload is on its way: the store must answer it meanwhile.
    await pause(20);
    const read = await api.call('countTotals', {});
    const readFirst = !previewed;
    const reply = await previewing;
    const seconds = (performance.now() - started) / 1000;
    const peak = peakMegabytes(app.pid);
    const { violations, told } = judge(file, reply);
    if (!read.ok) violations.push(`the read during the preview failed: ${read.message}`);
    if (file.slow === true && !readFirst) violations.push('the read waited for the preview');
    if (peak >= PEAK_MEMORY_BOUND_MB) violations.push(`peak memory ${peak} MB`);

    // The same file again, and a signal while it is read: the run ends in order.
    const signal = HOSTILE_FILES.indexOf(file) % 2 === 0 ? 'SIGTERM' : 'SIGINT';
    const again = uploadSpreadsheet(app, api, bytes).catch(() => undefined);
    await pause(200);
    const signalled = performance.now();
    const exit = await stopApp(app, signal);
    const stopSeconds = (performance.now() - signalled) / 1000;
    await again;
    if (exit.code !== 0) violations.push(`${signal} ended the run with ${JSON.stringify(exit)}`);
    return {
      file,
      violations,
      told,
      bytes: bytes.length,
      seconds,
      peakMegabytes: peak,
      readFirst,
      signal,
      stopSeconds,
    };
  } finally {
    removeHome(home);
  }
}

export async function uploadAllHostile(): Promise<UploadOutcome[]> {
  const outcomes: UploadOutcome[] = [];
  for (const file of HOSTILE_FILES) outcomes.push(await uploadHostile(file));
  return outcomes;
}

const kibibytes = (bytes: number): string => `${Math.max(1, Math.round(bytes / 1024))} KiB`;

export function uploadsTable(outcomes: readonly UploadOutcome[]): string {
  const rows = outcomes.map((o) =>
    [
      o.file.label,
      kibibytes(o.bytes),
      o.told,
      `${o.seconds.toFixed(2)} s`,
      `${o.peakMegabytes} MB`,
      o.readFirst ? 'yes' : 'no (answered after)',
      `${o.signal}: ${o.stopSeconds.toFixed(2)} s`,
      o.violations.length === 0 ? 'none' : o.violations.join('; '),
    ].join(' | '),
  );
  return [
    '| file | size | what the user gets | answer in | peak memory of the process | read answered before the preview | signal during a second reading, run ended in | faults |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
    ...rows.map((row) => `| ${row} |`),
  ].join('\n');
}
