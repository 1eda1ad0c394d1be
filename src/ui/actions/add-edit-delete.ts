// The add, edit and delete flows, written once for the three kinds (what differs by kind is
// in item-flows.ts). Reads made before the form opens are not guarded on purpose: such a
// failure ends the flow and reaches the page's error hooks, which log it. Only the change
// and the selection update that follows it go through the guarded step.
import type { BrowserState } from '../browsing/browser-controller';
import { selectedOf, selectedRow, type ItemKind } from '../browsing/item-kinds';
import { selectedIdsOf } from '../browsing/selection-model';
import { DELETE_QUESTIONS, EDIT_TITLES, GONE_NOTICES, NOTICES, TITLES } from './action-texts';
import { askForm, showNotice, type FlowSteps } from './flow-steps';
import { ITEM_FLOWS } from './item-flows';
import { MANY_TEXTS } from './move-and-undo-texts';

export async function runNew<K extends ItemKind>(steps: FlowSteps, kind: K): Promise<void> {
  const { browser, host } = steps;
  const flow = ITEM_FLOWS[kind];
  const prepared = await flow.newForm(browser.store, browser.getSnapshot());
  const result = await askForm(host, kind, prepared);
  if (result === null) return;
  await steps.guarded(() =>
    browser.change(
      async (store) => ({ result: undefined, select: await flow.add(store, result) }),
      true,
    ),
  );
}

export async function runEdit<K extends ItemKind>(steps: FlowSteps, kind: K): Promise<void> {
  const { browser, host } = steps;
  const id = selectedOf(browser.getSnapshot(), kind);
  if (id === null) {
    await showNotice(host, TITLES.edit, NOTICES.nothingToEdit);
    return;
  }
  const flow = ITEM_FLOWS[kind];
  const store = browser.store;
  const item = await flow.read(store, id);
  if (item === null) {
    await showNotice(host, TITLES.editImpossible, GONE_NOTICES[kind]);
    return;
  }
  const result = await askForm(
    host,
    kind,
    await flow.editForm(store, item, EDIT_TITLES[kind](item)),
  );
  if (result === null) return;
  await steps.guarded(async () => {
    const changed = await browser.change(async (writer) => {
      const select = await flow.update(writer, id, result);
      return { result: select !== null, select };
    }, false);
    if (!changed) await showNotice(host, TITLES.editImpossible, GONE_NOTICES[kind]);
  });
}

export async function runDelete(steps: FlowSteps, kind: ItemKind): Promise<void> {
  const { browser, host } = steps;
  const state = browser.getSnapshot();
  if (selectedOf(state, kind) === null) {
    await showNotice(host, TITLES.delete, NOTICES.nothingToDelete);
    return;
  }
  const many = kind === 'piece' ? 0 : selectedIdsOf(state, kind).size;
  const question =
    many > 1
      ? kind === 'carton'
        ? MANY_TEXTS.deleteCartons(many)
        : MANY_TEXTS.deleteObjets(many)
      : askDelete(kind, state);
  if (!host.isMainScreenShown()) return;
  if (!(await host.confirmDialog(TITLES.confirm, question))) return;
  await steps.guarded(() => browser.deleteSelected(kind));
}

/** The delete question about the row of `kind` selected on screen. */
function askDelete<K extends ItemKind>(kind: K, state: BrowserState): string {
  return DELETE_QUESTIONS[kind](selectedRow(state, kind));
}
