// The spreadsheet's figures on a home of 100 000 objects, against the real application
// process: the export as the page asks for it (the request until the last byte of the file),
// and the import from the upload of the file to the confirmed import (preview and
// confirmation, every wait included), each into a fresh empty inventory. The memory figure
// is the process's peak resident size over its whole run (VmHWM), read from /proc.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  AppProcess,
  makeDataParent,
  removeFolder,
  type StartedApp,
} from '../e2e/support/app-process';
import { StoreApi } from '../e2e/support/store-api';
import { ApiPath } from '../src/protocol/api';
import type { SpreadsheetFormat, SpreadsheetPreviewAnswer } from '../src/protocol/spreadsheet';
import { furnishTrickyHome } from '../tests/support/spreadsheet-home';
import { recordFigure, recordTimes } from './figures';
import { sampleOf } from './runs';
import { median, report } from './median';

const OBJECTS = 100_000;
const EXPORT_RUNS = 5;
const SECTION = 'tableur';

interface Session {
  readonly app: StartedApp;
  /** The page cookie and the session header, as the page sends them. */
  readonly headers: Readonly<Record<string, string>>;
}

/** Trades the printed address for the session, once the database is open. */
async function open(app: StartedApp): Promise<Session> {
  const api = await StoreApi.connect(app.sessionAddress);
  return { app, headers: api.session };
}

async function exportFile(session: Session, format: SpreadsheetFormat): Promise<Buffer> {
  const answer = await fetch(`${session.app.origin}${ApiPath.spreadsheetExport}?format=${format}`, {
    headers: session.headers,
  });
  if (!answer.ok) throw new Error(`export ${format}: HTTP ${answer.status}`);
  return Buffer.from(await answer.arrayBuffer());
}

async function importFile(session: Session, bytes: Buffer): Promise<number> {
  const headers = { ...session.headers, Origin: session.app.origin };
  const previewed = await fetch(`${session.app.origin}${ApiPath.spreadsheetPreview}`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/octet-stream' },
    body: new Uint8Array(bytes),
  });
  const { result } = (await previewed.json()) as { result: SpreadsheetPreviewAnswer };
  const confirmed = await fetch(`${session.app.origin}${ApiPath.spreadsheetImport}`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token: result.token }),
  });
  if (!confirmed.ok) throw new Error(`import: HTTP ${confirmed.status}`);
  return result.preview.objetsCreated;
}

/** The process's peak resident memory in MB, or NaN where /proc is not there. */
function peakMegabytes(app: AppProcess): number {
  try {
    const status = readFileSync(`/proc/${String(app.pid)}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return Number.NaN;
  }
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

function recordRuns(name: string, times: readonly number[], max: number): void {
  report(name, median(times));
  recordTimes(SECTION, name, sampleOf(times), { target: { max } });
}

function recordMemory(name: string, megabytes: number): void {
  console.log(`${name.padEnd(60)} ${megabytes.toFixed(1).padStart(10)} MB`);
  recordFigure({ section: SECTION, name, unit: 'MB', value: megabytes, target: { max: 300 } });
}

export default async function spreadsheetBench(): Promise<void> {
  const folders: string[] = [];
  const apps: AppProcess[] = [];
  try {
    const sourceParent = makeDataParent();
    folders.push(sourceParent);
    mkdirSync(join(sourceParent, 'Quorvale'));
    furnishTrickyHome(join(sourceParent, 'Quorvale', 'quorvale.db'), OBJECTS);
    const source = await AppProcess.start({ dataParent: sourceParent });
    apps.push(source);
    const session = await open(source);
    // What the process holds before any spreadsheet work: the figures below include it.
    const idle = peakMegabytes(source);
    console.log(
      `${'mémoire du processus ouvert, avant les exports'.padEnd(60)} ${idle.toFixed(1).padStart(10)} MB`,
    );
    recordFigure({
      section: SECTION,
      name: 'mémoire du processus ouvert, avant les exports',
      unit: 'MB',
      value: idle,
    });
    const files = new Map<SpreadsheetFormat, Buffer>();
    for (const format of ['xlsx', 'csv'] as const) {
      const times: number[] = [];
      for (let run = 0; run < EXPORT_RUNS; run += 1) {
        const [ms, bytes] = await timed(() => exportFile(session, format));
        times.push(ms);
        files.set(format, bytes);
      }
      const size = (files.get(format)?.length ?? 0) / 1024 / 1024;
      recordRuns(`export ${OBJECTS} objets (.${format}, ${size.toFixed(1)} Mo)`, times, 5000);
    }
    recordMemory('mémoire du processus pendant les exports', peakMegabytes(source));
    await source.stop();

    for (const format of ['xlsx', 'csv'] as const) {
      const parent = makeDataParent();
      folders.push(parent);
      const target = await AppProcess.start({ dataParent: parent });
      apps.push(target);
      const targetSession = await open(target);
      const [ms, created] = await timed(() =>
        importFile(targetSession, files.get(format) ?? Buffer.alloc(0)),
      );
      if (created !== OBJECTS) throw new Error(`import ${format}: ${created} objets créés`);
      // One run: an import needs an empty home, so each run is a new app on a new folder.
      recordTimes(
        SECTION,
        `import ${OBJECTS} objets (.${format}), aperçu et confirmation`,
        sampleOf([ms]),
        {
          target: { max: 15_000 },
          fewerRuns: 'chaque import demande un dossier vide et une application neuve',
        },
      );
      recordMemory(`mémoire du processus pendant l'import .${format}`, peakMegabytes(target));
      await target.stop();
    }
  } finally {
    for (const app of apps) if (!app.hasExited) await app.kill();
    for (const folder of folders) removeFolder(folder);
  }
}
