// The worker's side of the page's file services (page/worker-file-services.ts): each service
// a module of its own, handed what the worker holds. A call may be asynchronous (OPFS, a
// PDF's stream): the worker still answers one request at a time, in order.
import type { StepQueue } from '../../documents/document-run';
import type { SqliteDriver } from '../../storage/connection/sqlite-driver';
import type { FileServiceName } from '../worker-messages';
import { baseCopyTasks } from './base-copy-tasks';
import { journalTasks } from './journal-tasks';
import { documentTasks } from './document-tasks';
import type { PoolFiles } from './pool-files';
import { spreadsheetTasks } from './spreadsheet-tasks';
import type { WebJournal } from './web-journal';
import type { WebStartup } from './web-startup';

/** What a file service may reach of the worker. */
export interface FileTaskHost {
  readonly startup: WebStartup;
  readonly files: PoolFiles;
  readonly journal: WebJournal;
  readonly driver: SqliteDriver;
  /** Queues work behind the requests waiting, for a task that runs in steps between them. */
  readonly queue: StepQueue;
}

export type FileTasks = Readonly<Record<string, (...args: never[]) => unknown>>;

/** The calls of one service, made for the worker's host once it is open. */
type FileServiceTasks = (host: FileTaskHost) => FileTasks;

const SERVICES: Readonly<Record<FileServiceName, FileServiceTasks>> = {
  spreadsheets: spreadsheetTasks,
  documents: documentTasks,
  baseCopy: baseCopyTasks,
  journal: journalTasks,
};

/** Runs `call` of `service`; an unknown call is a fault of the page, refused. */
export async function runFileTask(
  host: FileTaskHost | null,
  service: FileServiceName,
  call: string,
  args: readonly unknown[],
): Promise<unknown> {
  if (host === null) throw new Error(`file service ${service}: the base is not open`);
  const task = SERVICES[service](host)[call];
  if (task === undefined) throw new Error(`file service ${service}: no call ${call} in this build`);
  return (await (task as (...values: readonly unknown[]) => unknown)(...args)) ?? null;
}
