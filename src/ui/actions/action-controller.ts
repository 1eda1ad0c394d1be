// Every change the user makes from the main screen: new, edited and deleted rooms, boxes and
// objects. Each flow is one short modal dialogue: look at the selection, read the item
// afresh, ask through a form or a confirmation, make the change, then bring the selection
// and the lists up to date. Whatever the change meets on the way is shown as a message;
// nothing is changed silently. A plain class: the dialogs come through the DialogHost. Every
// flow is written once for the three kinds: what differs by kind is in item-flows.ts, and
// every change runs in the BrowserController's queue, so that two changes never overlap.
//
// Flows never overlap: while one runs (its reads, its dialog, its change), a second start of
// any flow is ignored, so that a quick double click on "Ajouter" opens one form and saves
// one item. `isFlowRunning` lets the screen tell that a flow holds the dialogs.
//
// Reads made before the form opens are not guarded on purpose: such a failure ends the flow
// and reaches the page's error hooks, which log it. Only the change and the selection
// update that follows it go through `runGuarded`.
import { DeleteBlockedError, ValidationError } from '../../inventory/model/errors';
import {
  DELETE_QUESTIONS,
  EDIT_TITLES,
  FAILURE_LOG_CONTEXT,
  GONE_NOTICES,
  NOTICES,
  TITLES,
} from './action-texts';
import { StoreUnavailableError } from '../api/store-client';
import type { BrowserController, BrowserState } from '../browsing/browser-controller';
import type { DialogHost } from './dialog-host';
import { ABOUT_TITLE, aboutMessage } from './about-texts';
import { MANY_TEXTS } from './move-and-undo-texts';
import { ITEM_FLOWS, type FormOrNotice, type FormTypes } from './item-flows';
import { selectedOf, selectedRow, type ItemKind } from '../browsing/item-kinds';
import { planEmpty, planMove, type MovePlan } from './move-flows';
import type { PageLog } from '../api/log-journal';
import { selectedIdsOf, type MultiKind } from '../browsing/selection-model';

export class ActionController {
  private running = false;

  constructor(
    private readonly browser: BrowserController,
    private readonly host: DialogHost,
    private readonly log: PageLog,
  ) {}

  /** True from the start of a flow until its last dialog has closed and its change is made. */
  isFlowRunning(): boolean {
    return this.running;
  }

  /** Adds an item of `kind`, ends the search and selects the new item with its parents. */
  newFlow<K extends ItemKind>(kind: K): Promise<void> {
    return this.alone(() => this.runNew(kind));
  }

  /** Edits the selected item of `kind`, read afresh, and selects it where it now is. */
  editFlow<K extends ItemKind>(kind: K): Promise<void> {
    return this.alone(() => this.runEdit(kind));
  }

  /**
   * Deletes the selected item of `kind` once the user has confirmed. The question names the
   * row as displayed; the deletion acts on the item selected once the user has answered, and
   * the confirmation is modal, so that is the item the question named.
   */
  deleteFlow(kind: ItemKind): Promise<void> {
    return this.alone(() => this.runDelete(kind));
  }

  showAbout(): Promise<void> {
    return this.alone(() => this.notice(ABOUT_TITLE, aboutMessage()));
  }

  /** Runs `flow` unless another flow is running; then the start is ignored. */
  private async alone(flow: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await flow();
    } finally {
      this.running = false;
    }
  }

  private async runNew<K extends ItemKind>(kind: K): Promise<void> {
    const flow = ITEM_FLOWS[kind];
    const prepared = await flow.newForm(this.browser.store, this.browser.getSnapshot());
    const result = await this.form(kind, prepared);
    if (result === null) return;
    await this.runGuarded(() =>
      this.browser.change(
        async (store) => ({ result: undefined, select: await flow.add(store, result) }),
        true,
      ),
    );
  }

  private async runEdit<K extends ItemKind>(kind: K): Promise<void> {
    const id = selectedOf(this.browser.getSnapshot(), kind);
    if (id === null) {
      await this.notice(TITLES.edit, NOTICES.nothingToEdit);
      return;
    }
    const flow = ITEM_FLOWS[kind];
    const store = this.browser.store;
    const item = await flow.read(store, id);
    if (item === null) {
      await this.notice(TITLES.editImpossible, GONE_NOTICES[kind]);
      return;
    }
    const result = await this.form(kind, await flow.editForm(store, item, EDIT_TITLES[kind](item)));
    if (result === null) return;
    await this.runGuarded(async () => {
      const changed = await this.browser.change(async (writer) => {
        const select = await flow.update(writer, id, result);
        return { result: select !== null, select };
      }, false);
      if (!changed) await this.notice(TITLES.editImpossible, GONE_NOTICES[kind]);
    });
  }

  private async runDelete(kind: ItemKind): Promise<void> {
    const state = this.browser.getSnapshot();
    if (selectedOf(state, kind) === null) {
      await this.notice(TITLES.delete, NOTICES.nothingToDelete);
      return;
    }
    const many = kind === 'piece' ? 0 : selectedIdsOf(state, kind).size;
    const question =
      many > 1
        ? kind === 'carton'
          ? MANY_TEXTS.deleteCartons(many)
          : MANY_TEXTS.deleteObjets(many)
        : askDelete(kind, state);
    if (!this.host.isMainScreenShown()) return;
    if (!(await this.host.confirmDialog(TITLES.confirm, question))) return;
    await this.runGuarded(() => this.browser.deleteSelected(kind));
  }

  /** "Déplacer": the selected boxes or objects, to the destination chosen in the dialog. */
  moveFlow(kind: MultiKind): Promise<void> {
    return this.alone(async () => {
      const plan = await planMove(this.browser.store, this.browser.getSnapshot(), kind);
      await this.runMove(plan, MANY_TEXTS.nothingToMove);
    });
  }

  /** "Vider dans…": every object of the selected box, into the box chosen in the dialog. */
  emptyFlow(): Promise<void> {
    return this.alone(async () => {
      const plan = await planEmpty(this.browser.store, this.browser.getSnapshot());
      await this.runMove(plan, MANY_TEXTS.nothingToEmpty);
    });
  }

  /** Ctrl+Z and the notice's "Annuler"; a refusal is shown with the store's reason. */
  undoFlow(): Promise<void> {
    return this.alone(() => this.runGuarded(() => this.browser.undo(), MANY_TEXTS.undoImpossible));
  }

  redoFlow(): Promise<void> {
    return this.alone(() => this.runGuarded(() => this.browser.redo(), MANY_TEXTS.undoImpossible));
  }

  private async runMove(plan: MovePlan | null, nothing: string): Promise<void> {
    if (plan === null) {
      await this.notice(MANY_TEXTS.moveTitle, nothing);
      return;
    }
    if (!this.host.isMainScreenShown()) return;
    const destination = await this.host.chooseDestination(plan.request);
    if (destination === null) return;
    await this.runGuarded(
      () =>
        this.browser.change(
          async (store) => ({ result: undefined, select: await plan.move(store, destination) }),
          true,
        ),
      MANY_TEXTS.moveImpossible,
    );
  }

  /**
   * Runs a change and the selection update that follows it. A failure goes no further: it is
   * shown in one message and the flow ends, with the selection and lists as they were.
   */
  private async runGuarded(
    change: () => Promise<void>,
    refusedTitle: string = TITLES.invalidInput,
  ): Promise<void> {
    try {
      await change();
    } catch (error) {
      if (error instanceof DeleteBlockedError) {
        await this.notice(TITLES.deleteBlocked, error.message);
      } else if (error instanceof ValidationError) {
        await this.notice(refusedTitle, error.message);
      } else if (error instanceof StoreUnavailableError) {
        this.log.writeError(FAILURE_LOG_CONTEXT, error);
        await this.notice(TITLES.failure, error.message);
      } else {
        this.log.writeError(FAILURE_LOG_CONTEXT, error);
        await this.notice(TITLES.failure, NOTICES.failure);
      }
    }
  }

  // Every dialog is opened only while the main screen is still shown; once it is gone the
  // flow ends there, as if the user had cancelled, and nothing is changed.

  private async notice(title: string, message: string): Promise<void> {
    if (this.host.isMainScreenShown()) await this.host.messageDialog(title, message);
  }

  /** The form's answer; null when cancelled, when a notice was shown instead, or off screen. */
  private async form<K extends ItemKind>(
    kind: K,
    prepared: FormOrNotice<K>,
  ): Promise<FormTypes[K]['result'] | null> {
    if ('notice' in prepared) {
      await this.notice(prepared.notice.title, prepared.notice.message);
      return null;
    }
    return this.host.isMainScreenShown()
      ? ITEM_FLOWS[kind].open(this.host, prepared.request)
      : null;
  }
}

/** The delete question about the row of `kind` selected on screen. */
function askDelete<K extends ItemKind>(kind: K, state: BrowserState): string {
  return DELETE_QUESTIONS[kind](selectedRow(state, kind));
}
