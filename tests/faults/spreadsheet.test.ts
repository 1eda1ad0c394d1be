// SIGKILL while a spreadsheet import writes: after a start on the same folder the import is
// there whole or not at all, its acknowledgement is never lost, the file passes its quick
// check and no snapshot a restore could choose is unsound.
import { afterAll, describe, expect, it } from 'vitest';
import { ApiPath } from '../../src/protocol/api';
import {
  killAllApps,
  killApp,
  makeHome,
  openApp,
  pause,
  removeHome,
  stopApp,
  uploadSpreadsheet,
  type ApiClient,
  type AppProcess,
} from './harness';
import { lookAt, unsoundChoosableSnapshots } from './inspect';

const OBJECTS = 20_000;
const FILE = Buffer.from(
  `Pièce;Carton;Objet;Quantité\r\n${Array.from(
    { length: OBJECTS },
    (_, n) => `Salon;Livres;Livre ${n};${(n % 5) + 1}\r\n`,
  ).join('')}`,
);
// From at once to after the import's likely end: each kill lands at a different stage.
const KILL_DELAYS_MS = [0, 40, 150, 400, 1500];

afterAll(killAllApps);

async function preview(app: AppProcess, api: ApiClient): Promise<string> {
  const answer = await uploadSpreadsheet(app, api, FILE);
  if (answer.status !== 200) throw new Error(`preview: ${answer.status} ${answer.body}`);
  return (JSON.parse(answer.body) as { result: { token: string } }).result.token;
}

describe('a crash during a spreadsheet import', () => {
  it('leaves the import whole or absent, and never loses an acknowledged one', async () => {
    const home = makeHome('spreadsheet');
    const outcomes: string[] = [];
    let imported = 0;
    try {
      for (const delay of KILL_DELAYS_MS) {
        const { app, api } = await openApp(home);
        const token = await preview(app, api);
        let acknowledged = false;
        const confirm = api.post(ApiPath.spreadsheetImport, { token }).then(
          (answer) => {
            acknowledged = answer.status === 200;
          },
          () => undefined,
        );
        await pause(delay);
        await killApp(app);
        await confirm;
        const objets = lookAt(home.dbPath).inventory.objets.length;
        const whole = objets === imported || objets === imported + OBJECTS;
        outcomes.push(
          `${delay} ms: ${objets - imported} objets${acknowledged ? ', acquitté' : ''}`,
        );
        expect(whole, outcomes.join('; ')).toBe(true);
        if (acknowledged) expect(objets).toBe(imported + OBJECTS);
        imported = objets;
        expect(lookAt(home.dbPath).quickCheck).toBe('ok');
        expect(unsoundChoosableSnapshots(home)).toEqual([]);
      }
      // A start on the same folder finds the same inventory.
      const { app, api } = await openApp(home);
      const totals = (await api.must('countTotals', {})) as { objets: number };
      expect(totals.objets).toBe(imported);
      await stopApp(app);
    } finally {
      removeHome(home);
    }
  }, 120_000);
});
