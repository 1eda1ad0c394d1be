// What the action flows need of the screen they run on: open a form, a message or a
// confirmation over the main screen, and know whether that screen is still shown. The React
// page implements it; tests implement it with scripted answers.
import type { Carton, Objet, Piece } from '../../inventory/model/records';

/** One entry of a form's parent list; `hint` tells apart entries of the same name. */
export interface ParentChoice {
  readonly id: number;
  readonly nom: string;
  readonly hint: string;
}

/** Texts exactly as typed, untrimmed: the store normalises them. */
export interface PieceFormResult {
  readonly nom: string;
  readonly description: string;
}
export interface CartonFormResult {
  readonly nom: string;
  readonly pieceId: number;
  readonly description: string;
}
export interface ObjetFormResult {
  readonly nom: string;
  readonly cartonId: number;
  readonly quantite: number;
  readonly description: string;
}

export interface PieceFormRequest {
  readonly title: string;
  readonly piece: Piece | null;
}
export interface CartonFormRequest {
  readonly title: string;
  readonly choices: readonly ParentChoice[];
  readonly proposedPieceId: number | null;
  readonly carton: Carton | null;
}
export interface ObjetFormRequest {
  readonly title: string;
  readonly choices: readonly ParentChoice[];
  readonly proposedCartonId: number | null;
  readonly objet: Objet | null;
}

/** The destinations of a move under one heading: the boxes of one room, or every room. */
/** A destination of a move: a room, or a box with its number (its code) before its name. */
export interface DestinationChoice extends ParentChoice {
  /** The box's code, shown as its number; null for a room. */
  readonly code: string | null;
}

export interface DestinationGroup {
  readonly heading: string;
  readonly choices: readonly DestinationChoice[];
}

export interface DestinationRequest {
  readonly title: string;
  readonly prompt: string;
  readonly groups: readonly DestinationGroup[];
}

/** A list shown under a notice's message, with its heading. */
export interface MessageList {
  readonly heading: string;
  readonly items: readonly string[];
}

/**
 * A button of a notice beside its "OK" (the about box's « Enregistrer le journal »): `run`
 * answers the sentence shown under the message once it is done, success or failure.
 */
export interface MessageAction {
  readonly label: string;
  /** What the dialog says once it ran; null to say nothing (the user changed their mind). */
  readonly run: () => Promise<string | null>;
}

export interface DialogHost {
  isMainScreenShown(): boolean;
  openPieceForm(request: PieceFormRequest): Promise<PieceFormResult | null>;
  openCartonForm(request: CartonFormRequest): Promise<CartonFormResult | null>;
  openObjetForm(request: ObjetFormRequest): Promise<ObjetFormResult | null>;
  /**
   * `list`, when given, is shown under the message as a list (the about box's shortcuts);
   * `action`, a button beside "OK".
   */
  messageDialog(
    title: string,
    message: string,
    list?: MessageList,
    action?: MessageAction,
  ): Promise<void>;
  /** True only when the confirm button (labelled "Supprimer" unless told) was pressed. */
  confirmDialog(title: string, question: string, confirmLabel?: string): Promise<boolean>;
  /** The id of the destination chosen, or null when cancelled. */
  chooseDestination(request: DestinationRequest): Promise<number | null>;
}
