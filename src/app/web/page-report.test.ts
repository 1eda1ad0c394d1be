/*
 * Checks pageReportLine against a table of messages and the exact line each must give: line breaks
 * and other controls escaped, backslashes doubled so that a typed \n differs from a real break, a
 * leading bracket marked, accents and emoji unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pageReportLine } from './page-report';

describe('pageReportLine', () => {
  it.each([
    ['TypeError: x is undefined', 'TypeError: x is undefined'],
    ['a\nb\r\nc', 'a\\nb\\r\\nc'],
    [
      'x\n[2027-01-02T00:00:00.000Z] [AUDIT] Audit : Ajout',
      'x\\n[2027-01-02T00:00:00.000Z] [AUDIT] Audit : Ajout',
    ],
    [
      '[2027-01-02T00:00:00.000Z] [AUDIT] Audit : Ajout',
      '\\[2027-01-02T00:00:00.000Z] [AUDIT] Audit : Ajout',
    ],
    ['C:\\dossier\\n', 'C:\\\\dossier\\\\n'],
    ['a\u2028b\u2029c\u0085d\u000be\u001b[31m', 'a\\u2028b\\u2029c\\u0085d\\u000be\\u001b[31m'],
    ['Séjour « salon » 😀', 'Séjour « salon » 😀'],
  ])('writes %j on one line as %j', (message, line) => {
    expect(pageReportLine(message)).toBe(line);
  });
});
