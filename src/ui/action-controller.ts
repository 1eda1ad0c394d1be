// Every change the user makes from the main screen: new, edited and deleted rooms, boxes and
// objects. Each flow is one short modal dialogue: look at the selection, read the item
// afresh, ask through a form or a confirmation, make the change, then bring the selection
// and the lists up to date. Whatever the change meets on the way is shown as a message;
// nothing is changed silently. A plain class: the dialogs come through the DialogHost.
//
// Reads made before the form opens are not guarded on purpose: such a failure ends the flow
// and reaches the page's error hooks, which log it. Only the change and the selection
// update that follows it go through `runGuarded`.
import { DeleteBlockedError, ValidationError } from '../inventory/errors';
import {
  FAILURE_LOG_CONTEXT,
  NOTICES,
  TITLES,
  deleteCartonQuestion,
  deleteObjetQuestion,
  deletePieceQuestion,
  editCartonTitle,
  editObjetTitle,
  editPieceTitle,
} from './action-controller-texts';
import type { BrowserController } from './browser-controller';
import type {
  CartonFormRequest,
  CartonFormResult,
  DialogHost,
  ObjetFormRequest,
  ObjetFormResult,
  PieceFormRequest,
  PieceFormResult,
} from './dialog-host';
import { ABOUT_TITLE, aboutMessage } from './dialogs/about-texts';
import { boxChoices, roomChoices } from './forms/parent-choices';
import type { PageLog } from './page-log';

export class ActionController {
  constructor(
    private readonly browser: BrowserController,
    private readonly host: DialogHost,
    private readonly log: PageLog,
  ) {}

  private get store() {
    return this.browser.store;
  }

  async newPieceFlow(): Promise<void> {
    const result = await this.pieceForm({ title: TITLES.newPiece, piece: null });
    if (result === null) return;
    await this.runGuarded(async () => {
      const id = await this.store.addPiece(result.nom, result.description);
      await this.browser.endSearch();
      await this.browser.selectAndReload(id);
    });
  }

  async newCartonFlow(): Promise<void> {
    const choices = await roomChoices(this.store);
    if (choices.length === 0) {
      await this.notice(TITLES.carton, NOTICES.noPieceForCarton);
      return;
    }
    const result = await this.cartonForm({
      title: TITLES.newCarton,
      choices,
      proposedPieceId: this.browser.selectedPieceId,
      carton: null,
    });
    if (result === null) return;
    await this.runGuarded(async () => {
      const id = await this.store.addCarton(result.nom, result.pieceId, result.description);
      await this.browser.endSearch();
      await this.browser.selectAndReload(result.pieceId, id);
    });
  }

  async newObjetFlow(): Promise<void> {
    const pieceId = this.browser.selectedPieceId;
    if (pieceId === null) {
      await this.notice(TITLES.objet, NOTICES.noPieceForObjet);
      return;
    }
    const choices = await boxChoices(this.store, pieceId);
    if (choices.length === 0) {
      await this.notice(TITLES.objet, NOTICES.noCartonForObjet);
      return;
    }
    const result = await this.objetForm({
      title: TITLES.newObjet,
      choices,
      proposedCartonId: this.browser.selectedCartonId,
      objet: null,
    });
    if (result === null) return;
    await this.runGuarded(async () => {
      const id = await this.store.addObjet(
        result.nom,
        result.cartonId,
        result.quantite,
        result.description,
      );
      const roomId = await this.roomOfCarton(result.cartonId);
      await this.browser.endSearch();
      await this.browser.selectAndReload(roomId, result.cartonId, id);
    });
  }

  async editPieceFlow(): Promise<void> {
    const id = this.browser.selectedPieceId;
    if (id === null) {
      await this.notice(TITLES.edit, NOTICES.nothingToEdit);
      return;
    }
    const piece = await this.store.getPiece(id);
    if (piece === null) {
      await this.notice(TITLES.editImpossible, NOTICES.pieceGone);
      return;
    }
    const result = await this.pieceForm({ title: editPieceTitle(piece), piece });
    if (result === null) return;
    await this.runGuarded(async () => {
      // Location and base-room flag are not in the form: they are passed back as they are
      // now, read again just before the change, so an edit never alters them.
      const current = await this.store.getPiece(id);
      const changed =
        current !== null &&
        (await this.store.updatePiece(
          id,
          result.nom,
          result.description,
          current.emplacement,
          current.pieces_de_base,
        ));
      if (!changed) return this.notice(TITLES.editImpossible, NOTICES.pieceGone);
      await this.browser.selectAndReload(id);
    });
  }

  async editCartonFlow(): Promise<void> {
    const id = this.browser.selectedCartonId;
    if (id === null) {
      await this.notice(TITLES.edit, NOTICES.nothingToEdit);
      return;
    }
    const carton = await this.store.getCarton(id);
    if (carton === null) {
      await this.notice(TITLES.editImpossible, NOTICES.cartonGone);
      return;
    }
    const result = await this.cartonForm({
      title: editCartonTitle(carton),
      choices: await roomChoices(this.store),
      proposedPieceId: carton.piece_id,
      carton,
    });
    if (result === null) return;
    await this.runGuarded(async () => {
      const current = await this.store.getCarton(id);
      const changed =
        current !== null &&
        (await this.store.updateCarton(
          id,
          result.nom,
          result.pieceId,
          result.description,
          current.emplacement,
        ));
      if (!changed) return this.notice(TITLES.editImpossible, NOTICES.cartonGone);
      await this.browser.selectAndReload(result.pieceId, id);
    });
  }

  async editObjetFlow(): Promise<void> {
    const id = this.browser.selectedObjetId;
    if (id === null) {
      await this.notice(TITLES.edit, NOTICES.nothingToEdit);
      return;
    }
    const objet = await this.store.getObjet(id);
    if (objet === null) {
      await this.notice(TITLES.editImpossible, NOTICES.objetGone);
      return;
    }
    const carton = await this.store.getCarton(objet.carton_id);
    if (carton === null) {
      await this.notice(TITLES.editImpossible, NOTICES.objetCartonGone);
      return;
    }
    // Only the boxes of the object's own room are offered: an edit never moves an object
    // to another room.
    const result = await this.objetForm({
      title: editObjetTitle(objet),
      choices: await boxChoices(this.store, carton.piece_id),
      proposedCartonId: objet.carton_id,
      objet,
    });
    if (result === null) return;
    await this.runGuarded(async () => {
      const changed = await this.store.updateObjet(
        id,
        result.nom,
        result.cartonId,
        result.quantite,
        result.description,
      );
      if (!changed) return this.notice(TITLES.editImpossible, NOTICES.objetGone);
      const roomId = await this.roomOfCarton(result.cartonId);
      await this.browser.selectAndReload(roomId, result.cartonId, id);
    });
  }

  async deleteObjetFlow(): Promise<void> {
    const id = this.browser.selectedObjetId;
    const displayed = this.browser.objetList.find((o) => o.id === id);
    await this.confirmAndDelete(id, deleteObjetQuestion(displayed), () =>
      this.browser.deleteSelectedObjet(),
    );
  }

  async deleteCartonFlow(): Promise<void> {
    const id = this.browser.selectedCartonId;
    const displayed = this.browser.cartonList.find((c) => c.id === id);
    await this.confirmAndDelete(id, deleteCartonQuestion(displayed), () =>
      this.browser.deleteSelectedCarton(),
    );
  }

  async deletePieceFlow(): Promise<void> {
    const id = this.browser.selectedPieceId;
    const displayed = this.browser.pieceList.find((p) => p.id === id);
    await this.confirmAndDelete(id, deletePieceQuestion(displayed), () =>
      this.browser.deleteSelectedPiece(),
    );
  }

  async showAbout(): Promise<void> {
    await this.notice(ABOUT_TITLE, aboutMessage());
  }

  /**
   * The deletion acts on the item selected once the user has confirmed; the confirmation is
   * modal, so that is the item the question named.
   */
  private async confirmAndDelete(
    selectedId: number | null,
    question: string,
    deleteSelected: () => Promise<void>,
  ): Promise<void> {
    if (selectedId === null) {
      await this.notice(TITLES.delete, NOTICES.nothingToDelete);
      return;
    }
    if (!this.host.isMainScreenShown()) return;
    if (!(await this.host.confirmDialog(TITLES.confirm, question))) return;
    await this.runGuarded(deleteSelected);
  }

  /** The room of a box, or undefined (the room selection stays) when the box cannot be read. */
  private async roomOfCarton(cartonId: number): Promise<number | undefined> {
    const carton = await this.store.getCarton(cartonId);
    return carton?.piece_id;
  }

  /**
   * Runs a change and the selection update that follows it. A failure goes no further: it is
   * shown in one message and the flow ends, with the selection and lists as they were.
   */
  private async runGuarded(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      if (error instanceof DeleteBlockedError) {
        await this.notice(TITLES.deleteBlocked, error.message);
      } else if (error instanceof ValidationError) {
        await this.notice(TITLES.invalidInput, error.message);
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

  private async pieceForm(request: PieceFormRequest): Promise<PieceFormResult | null> {
    return this.host.isMainScreenShown() ? this.host.openPieceForm(request) : null;
  }

  private async cartonForm(request: CartonFormRequest): Promise<CartonFormResult | null> {
    return this.host.isMainScreenShown() ? this.host.openCartonForm(request) : null;
  }

  private async objetForm(request: ObjetFormRequest): Promise<ObjetFormResult | null> {
    return this.host.isMainScreenShown() ? this.host.openObjetForm(request) : null;
  }
}
