// The storage's files on Node: node:fs and node:path behind the StorageFiles interface.
import {
  accessSync,
  closeSync,
  constants,
  copyFileSync,
  fsyncSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { StorageFiles } from '../storage-files';

// Where the host has it, O_NOFOLLOW makes opening a link fail instead of writing its target.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

export const nodeFiles: StorageFiles = {
  facts(path) {
    const stats = lstatSync(path, { throwIfNoEntry: false });
    if (stats === undefined) return undefined;
    return {
      isFile: stats.isFile(),
      size: stats.size,
      modifiedMs: stats.mtimeMs,
      device: stats.dev,
      inode: stats.ino,
    };
  },
  checkWritable(path) {
    accessSync(path, constants.W_OK);
  },
  makeFolder(path) {
    mkdirSync(path, { recursive: true, mode: 0o700 });
  },
  list(folder) {
    return readdirSync(folder, { withFileTypes: true }).map((entry) => ({
      name: entry.name,
      isFile: entry.isFile(),
    }));
  },
  readText: (path) => readFileSync(path, 'utf8'),
  readBytes: (path) => readFileSync(path),
  writeNew(path, content) {
    const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;
    const descriptor = openSync(path, flags, 0o600);
    try {
      // Writes the whole content, looping over short writes of a large one.
      writeFileSync(descriptor, content);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
  },
  copyNew: (from, to) => copyFileSync(from, to, constants.COPYFILE_EXCL),
  link: (existing, name) => linkSync(existing, name),
  rename: (from, to) => renameSync(from, to),
  remove: (path) => unlinkSync(path),
  flush(path) {
    // A folder opens read-only; a file for writing, as some hosts refuse to flush otherwise.
    const facts = lstatSync(path, { throwIfNoEntry: false });
    const descriptor = openSync(path, facts?.isFile() ? 'r+' : 'r');
    try {
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
  },
  folderOf: (path) => dirname(path),
  nameOf: (path) => basename(path),
  join: (folder, name) => join(folder, name),
};
