/*
 * Exercises the conversion of Node failures into FileSystemError, first with an error raised by
 * the real file system, then with hand-made ones. The made-up failures can be plain objects
 * because the converter reads just their code and message.
 */
import { mkdirSync } from 'node:fs';
import { constants } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '../../tests/support/temp-folder';
import { FileSystemError } from './errors';
import { toFileSystemError } from './file-system-error';

describe('toFileSystemError', () => {
  it("keeps Node's text and the system's code of a real failure", () => {
    const root = tempFolder();
    mkdirSync(join(root, 'déjà'));
    let failure: unknown;
    try {
      // The folder already exists and the call is not recursive, so Node throws EEXIST. Were
      // nothing thrown, failure would stay undefined and the message check below would fail.
      mkdirSync(join(root, 'déjà'));
    } catch (error) {
      failure = error;
    }
    const converted = toFileSystemError(failure, join(root, 'déjà'));
    expect(converted).toBeInstanceOf(FileSystemError);
    expect(converted.message).toContain('EEXIST');
    expect(converted.path).toBe(join(root, 'déjà'));
    expect(converted.osCode).toBe(constants.errno.EEXIST);
  });

  it.each([
    { node: { code: 'EACCES', message: 'EACCES: permission denied' }, reason: 'access-denied' },
    { node: { code: 'EPERM', message: 'EPERM: operation not permitted' }, reason: 'access-denied' },
    { node: { code: 'EBUSY', message: 'EBUSY: resource busy' }, reason: 'other' },
    // A refusal is known by its code: a message that merely says "Permission" is not one.
    { node: new Error('Permission denied'), reason: 'other' },
  ] as const)('tells a refused access by its code: $node.message', ({ node, reason }) => {
    expect(toFileSystemError(node, '/dossier').reason).toBe(reason);
  });

  it('says what was being done before the system text', () => {
    const converted = toFileSystemError({ code: 'ENOSPC', message: 'no space' }, '/f', 'copy');
    expect(converted.message).toBe('cannot copy: no space');
  });

  it('passes a FileSystemError through as it is', () => {
    const original = new FileSystemError('Quorvale est déjà ouvert.', '', 11);
    // Identity, not equality: the same instance comes back, so its empty path and code 11 are not
    // replaced by '/ailleurs' or a fresh lookup.
    expect(toFileSystemError(original, '/ailleurs')).toBe(original);
  });
});
