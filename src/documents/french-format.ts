// Dates and numbers written the French way, the same on every machine: the browser's own
// formats depend on its language settings and write the first of the month as "1".
import { FIRST_OF_MONTH, MONTH_NAMES } from './document-texts';

/** "20 décembre 2026", "1er mars 2027". */
export function frenchDate(date: Date): string {
  const day = date.getDate();
  return `${day === 1 ? FIRST_OF_MONTH : day} ${MONTH_NAMES[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

// The figures are grouped as in the application's own sentences, by the one function of the
// model: "1 000 000", "1 200 objets", "1 objet".
export { frenchCount as groupedCount, groupDigits } from '../inventory/model/totals';
