// The listing statements as they read when every search column was tested on the joined
// row: a box's and a room's names folded again for each of their children. They are the
// reference the store's statements must equal, row for row and in order
// (src/inventory/store/search-equality.test.ts), and the yardstick of the search bench.
import { likePattern, trimWhiteSpace } from '../../src/inventory/model/rules';
import type { SqlParam } from '../../src/storage/connection/sql-connection';

const REFERENCE_HEADS = {
  pieces: [
    'SELECT p.*,',
    '       (SELECT COUNT(*) FROM cartons c WHERE c.piece_id = p.id) AS nb_cartons',
    'FROM pieces p',
  ],
  cartons: [
    'SELECT c.*,',
    '       p.nom AS piece_nom,',
    '       p.code AS piece_code,',
    '       (SELECT COUNT(*) FROM objets o WHERE o.carton_id = c.id) AS nb_objets',
    'FROM cartons c',
    'JOIN pieces p ON p.id = c.piece_id',
  ],
  objets: [
    'SELECT o.*,',
    '       c.nom AS carton_nom,',
    '       c.code AS carton_code,',
    '       p.nom AS piece_nom,',
    '       p.code AS piece_code',
    'FROM objets o',
    'JOIN cartons c ON c.id = o.carton_id',
    'JOIN pieces p ON p.id = c.piece_id',
  ],
} as const;

const REFERENCE_COLUMNS = {
  pieces: ['p.code', 'p.nom', 'p.description', 'CAST(p.id AS TEXT)'],
  cartons: ['c.code', 'c.nom', 'c.description', 'CAST(c.id AS TEXT)', 'p.nom', 'p.code'],
  objets: [
    'o.code',
    'o.nom',
    'o.description',
    'CAST(o.id AS TEXT)',
    'c.nom',
    'c.code',
    'p.nom',
    'p.code',
  ],
} as const;

const REFERENCE_PARENT = { pieces: '', cartons: 'c.piece_id = ?', objets: 'o.carton_id = ?' };

export type SearchedKind = keyof typeof REFERENCE_HEADS;

export function referenceStatement(
  kind: SearchedKind,
  search: string,
  parentId: number | null,
): { sql: string; params: SqlParam[] } {
  const params: SqlParam[] = [];
  let where = '';
  const text = trimWhiteSpace(search);
  if (text !== '') {
    const pattern = likePattern(text);
    const tests = REFERENCE_COLUMNS[kind].map((column) => {
      params.push(pattern);
      return `unicode_lower(${column}) LIKE unicode_lower(?) ESCAPE '\\'`;
    });
    where = `WHERE (${tests.join(' OR ')})`;
  }
  if (parentId !== null) {
    where += `${where === '' ? 'WHERE ' : ' AND '}${REFERENCE_PARENT[kind]}`;
    params.push(parentId);
  }
  const alias = kind === 'pieces' ? 'p' : kind === 'cartons' ? 'c' : 'o';
  const lines = [...REFERENCE_HEADS[kind], where, `ORDER BY ${alias}.id`].filter((l) => l !== '');
  return { sql: lines.join('\n'), params };
}
