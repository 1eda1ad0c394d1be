// The small home the shortcut and move tests work in, seeded afresh for each test through
// the app's API: a kitchen with its dishes box (three objects) and its spice box, and a
// living room with a shelf. Each test changes the data, hence a new app every time.
import { beforeEach } from 'vitest';
import { ChangeNoticePage, MoveDialogPage } from '../pages/moves-page';
import type { StartedApp } from './app-process';
import { seededIds } from './seeded-ids';
import type { AppPage, BrowserSuite } from './suite';

/** The main screen with the change notice and the move dialog. */
export interface KitchenPage extends AppPage {
  readonly notice: ChangeNoticePage;
  readonly moveDialog: MoveDialogPage;
}

export interface KitchenHome {
  /** The id of an item by its seeded key: Cuisine, Salon, Vaisselle, Epices, Etagere… */
  readonly id: (name: string) => number;
  /** The main screen, the kitchen's dishes box open with its three objects shown. */
  readonly openOnVaisselle: () => Promise<KitchenPage>;
}

export function kitchenHome(suite: BrowserSuite): KitchenHome {
  const { ids, id } = seededIds();
  let app: StartedApp | null = null;

  beforeEach(async () => {
    app = await suite.startApp();
    const api = await suite.api(app);
    ids.Cuisine = await api.addPiece('Cuisine');
    ids.Salon = await api.addPiece('Salon');
    ids.Vaisselle = await api.addCarton('Vaisselle', ids.Cuisine);
    ids.Epices = await api.addCarton('Épices', ids.Cuisine, 'bocaux');
    ids.Etagere = await api.addCarton('Étagère', ids.Salon);
    ids.Theiere = await api.addObjet('Théière', ids.Vaisselle);
    ids.Tasses = await api.addObjet('Tasses', ids.Vaisselle, 6);
    ids.Bols = await api.addObjet('Bols', ids.Vaisselle, 4);
  });

  return {
    id,
    openOnVaisselle: async () => {
      if (app === null) throw new Error('The kitchen home is seeded before each test only.');
      const opened = await suite.openMain(app);
      await opened.main.pieces.tap(id('Cuisine'));
      await opened.main.cartons.tap(id('Vaisselle'));
      await opened.main.objets.waitNames(['Théière', 'Tasses', 'Bols']);
      return {
        ...opened,
        notice: new ChangeNoticePage(opened.page),
        moveDialog: new MoveDialogPage(opened.page),
      };
    },
  };
}
