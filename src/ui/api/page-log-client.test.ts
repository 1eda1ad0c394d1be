/*
 * Feeds describeError two Errors and a plain string, and compares each result with its exact
 * expected text.
 */
import { describe, expect, it } from 'vitest';
import { describeError } from './page-log-client';

describe('an error report of the page', () => {
  it.each([
    ['an error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a rejection with a plain value', 'perdu', 'perdu'],
    ['an error of several lines', new Error('un\ndeux'), 'Error: un\ndeux'],
  ])('carries the message of %s and never its stack', (_, error, expected) => {
    const described = describeError(error);
    expect(described).toBe(expected);
    // Matches the "at " that opens a V8 stack frame, so a table message containing that word
    // before a space would fail too.
    expect(described).not.toMatch(/\bat\s/);
  });
});
