// Dates and numbers written the French way, the same on every machine: the browser's own
// formats depend on its language settings and write the first of the month as "1".
import { countLabel } from '../inventory/model/totals';
import { FIRST_OF_MONTH, MONTH_NAMES } from './document-texts';

/** "20 décembre 2026", "1er mars 2027". */
export function frenchDate(date: Date): string {
  const day = date.getDate();
  return `${day === 1 ? FIRST_OF_MONTH : day} ${MONTH_NAMES[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** Digits grouped by three with a narrow no-break space: "1 000 000". */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
}

/** The count with its word, its digits grouped: "1 200 objets", "1 objet". */
export function groupedCount(n: number, singular: string, plural: string): string {
  return countLabel(n, singular, plural).replace(/^\d+/, groupDigits(n));
}
