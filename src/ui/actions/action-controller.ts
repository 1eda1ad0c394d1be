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
// The flows themselves are add-edit-delete.ts and move-flows.ts, over the steps of
// flow-steps.ts; this class starts them one at a time and guards their change
// (`runGuarded`).
import { unhandledKind } from '../../protocol/error-kinds';
import { FAILURE_LOG_CONTEXT, NOTICES, TITLES } from './action-texts';
import { messageFor, pageClassOf } from '../api/page-errors';
import type { BrowserController } from '../browsing/browser-controller';
import type { DialogHost, MessageAction } from './dialog-host';
import { ABOUT_TITLE, aboutMessage } from './about-texts';
import { MANY_TEXTS } from './move-and-undo-texts';
import { runDelete, runEdit, runNew } from './add-edit-delete';
import { showNotice, type FlowSteps } from './flow-steps';
import type { ItemKind } from '../browsing/item-kinds';
import { cutSelection, pasteCut, planEmpty, planMove, runMove, type CutItems } from './move-flows';
import { copiedRows } from './copied-rows';
import { PASTE_TEXTS, SHORTCUT_LIST, SHORTCUTS_HEADING } from './shortcut-texts';
import { KINDS, selectedOf } from '../browsing/item-kinds';
import { selectedInOrder } from '../browsing/selection-model';
import type { PageLog } from '../api/log-journal';
import type { MultiKind } from '../browsing/selection-model';

export class ActionController {
  private running = false;
  /** The boxes or objects of the last Ctrl+X, until Ctrl+V moves them. */
  private cut: CutItems | null = null;
  private readonly steps: FlowSteps;

  constructor(
    private readonly browser: BrowserController,
    private readonly host: DialogHost,
    private readonly log: PageLog,
  ) {
    this.steps = {
      browser,
      host,
      guarded: (change, refusedTitle) => this.runGuarded(change, refusedTitle),
    };
  }

  /** True from the start of a flow until its last dialog has closed and its change is made. */
  isFlowRunning(): boolean {
    return this.running;
  }

  /** Adds an item of `kind`, ends the search and selects the new item with its parents. */
  newFlow<K extends ItemKind>(kind: K): Promise<void> {
    return this.alone(() => runNew(this.steps, kind));
  }

  /** Edits the selected item of `kind`, read afresh, and selects it where it now is. */
  editFlow<K extends ItemKind>(kind: K): Promise<void> {
    return this.alone(() => runEdit(this.steps, kind));
  }

  /**
   * Deletes the selected item of `kind` once the user has confirmed. The question names the
   * row as displayed; the deletion acts on the item selected once the user has answered, and
   * the confirmation is modal, so that is the item the question named.
   */
  deleteFlow(kind: ItemKind): Promise<void> {
    return this.alone(() => runDelete(this.steps, kind));
  }

  /**
   * The about box, with the keyboard's shortcuts listed under its three lines, and `action`
   * beside its "OK" where the build gives one (the journal saved, in the browser).
   */
  showAbout(action?: MessageAction): Promise<void> {
    return this.alone(async () => {
      if (!this.host.isMainScreenShown()) return;
      await this.host.messageDialog(
        ABOUT_TITLE,
        aboutMessage(),
        { heading: SHORTCUTS_HEADING, items: SHORTCUT_LIST },
        action,
      );
    });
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

  /** "Déplacer": the selected boxes or objects, to the destination chosen in the dialog. */
  moveFlow(kind: MultiKind): Promise<void> {
    return this.alone(async () => {
      const plan = await planMove(this.browser.store, this.browser.getSnapshot(), kind);
      await runMove(this.steps, plan, MANY_TEXTS.nothingToMove);
    });
  }

  /** "Vider dans…": every object of the selected box, into the box chosen in the dialog. */
  emptyFlow(): Promise<void> {
    return this.alone(async () => {
      const plan = await planEmpty(this.browser.store, this.browser.getSnapshot());
      await runMove(this.steps, plan, MANY_TEXTS.nothingToEmpty);
    });
  }

  /** Ctrl+X: remembers the selected boxes or objects; nothing moves before Ctrl+V. */
  cutSelected(kind: MultiKind): void {
    this.cut = cutSelection(this.browser.getSnapshot(), kind);
  }

  /** Ctrl+V: moves what was cut into the selected box or room, as "Déplacer" does. */
  pasteFlow(): Promise<void> {
    return this.alone(async () => {
      const cut = this.cut;
      if (cut === null) return;
      if (await pasteCut(this.steps, cut)) this.cut = null;
      else
        await showNotice(
          this.host,
          PASTE_TEXTS.title,
          cut.kind === 'objet' ? PASTE_TEXTS.noCarton : PASTE_TEXTS.noPiece,
        );
    });
  }

  /**
   * Ctrl+C: the selected rows of the list of `kind` as tab-separated text, read afresh from
   * the store (the list may hold only a window of them); null when nothing is selected.
   */
  async copiedText(kind: ItemKind): Promise<string | null> {
    const state = this.browser.getSnapshot();
    const single = selectedOf(state, kind);
    const ids = kind === 'piece' ? (single === null ? [] : [single]) : selectedInOrder(state, kind);
    if (ids.length === 0) return null;
    const { store } = this.browser;
    const records = await Promise.all(ids.map((id) => KINDS[kind].get(store, id)));
    return copiedRows(
      kind,
      records.filter((r) => r !== null),
    );
  }

  /** Ctrl+Z and the notice's "Annuler"; a refusal is shown with the store's reason. */
  undoFlow(): Promise<void> {
    return this.alone(() => this.runGuarded(() => this.browser.undo(), MANY_TEXTS.undoImpossible));
  }

  redoFlow(): Promise<void> {
    return this.alone(() => this.runGuarded(() => this.browser.redo(), MANY_TEXTS.undoImpossible));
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
      const page = pageClassOf(error);
      switch (page) {
        case 'delete-blocked':
          await this.notice(TITLES.deleteBlocked, messageFor(error, NOTICES.failure));
          break;
        case 'validation':
          await this.notice(refusedTitle, messageFor(error, NOTICES.failure));
          break;
        case 'storage':
        case 'request':
          this.log.writeError(FAILURE_LOG_CONTEXT, error);
          await this.notice(TITLES.failure, messageFor(error, NOTICES.failure));
          break;
        default:
          unhandledKind(page);
      }
    }
  }

  private async notice(title: string, message: string): Promise<void> {
    await showNotice(this.host, title, message);
  }
}
