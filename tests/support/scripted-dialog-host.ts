// A DialogHost for tests of the action flows: each form and confirmation answers from a
// queue that the test fills beforehand, every dialog opened is recorded, and a switch says
// whether the main screen is still shown. A form or confirmation opened with nothing queued
// fails the flow, so that an unexpected dialog can never pass unnoticed.
import type {
  CartonFormRequest,
  CartonFormResult,
  DestinationRequest,
  DialogHost,
  MessageList,
  ObjetFormRequest,
  ObjetFormResult,
  PieceFormRequest,
  PieceFormResult,
} from '../../src/ui/actions/dialog-host';

export type OpenedDialog =
  | {
      readonly kind: 'message';
      readonly title: string;
      readonly text: string;
      readonly list?: MessageList | undefined;
    }
  | {
      readonly kind: 'confirm';
      readonly title: string;
      readonly text: string;
      readonly confirmLabel: string | undefined;
    }
  | { readonly kind: 'piece-form'; readonly title: string; readonly request: PieceFormRequest }
  | { readonly kind: 'carton-form'; readonly title: string; readonly request: CartonFormRequest }
  | { readonly kind: 'objet-form'; readonly title: string; readonly request: ObjetFormRequest }
  | {
      readonly kind: 'destination';
      readonly title: string;
      readonly request: DestinationRequest;
    };

/** A form's answer: its result, null for a cancelled form, or one computed from the request. */
export type FormAnswer<Request, Result> = Result | null | ((request: Request) => Result | null);

export class ScriptedDialogHost implements DialogHost {
  /** Turn off to play a main screen that has gone away. */
  mainScreenShown = true;
  readonly opened: OpenedDialog[] = [];

  private readonly pieceAnswers: FormAnswer<PieceFormRequest, PieceFormResult>[] = [];
  private readonly cartonAnswers: FormAnswer<CartonFormRequest, CartonFormResult>[] = [];
  private readonly objetAnswers: FormAnswer<ObjetFormRequest, ObjetFormResult>[] = [];
  private readonly confirmAnswers: boolean[] = [];
  private readonly destinationAnswers: FormAnswer<DestinationRequest, number>[] = [];

  answerDestination(answer: FormAnswer<DestinationRequest, number>): this {
    this.destinationAnswers.push(answer);
    return this;
  }

  async chooseDestination(request: DestinationRequest): Promise<number | null> {
    this.opened.push({ kind: 'destination', title: request.title, request });
    return answer(this.destinationAnswers.shift(), request, `the destination "${request.title}"`);
  }

  answerPieceForm(answer: FormAnswer<PieceFormRequest, PieceFormResult>): this {
    this.pieceAnswers.push(answer);
    return this;
  }

  answerCartonForm(answer: FormAnswer<CartonFormRequest, CartonFormResult>): this {
    this.cartonAnswers.push(answer);
    return this;
  }

  answerObjetForm(answer: FormAnswer<ObjetFormRequest, ObjetFormResult>): this {
    this.objetAnswers.push(answer);
    return this;
  }

  answerConfirm(answer: boolean): this {
    this.confirmAnswers.push(answer);
    return this;
  }

  /** The messages shown, as [title, text]. */
  get messages(): [string, string][] {
    return this.opened.flatMap((d) => (d.kind === 'message' ? [[d.title, d.text]] : []));
  }

  isMainScreenShown(): boolean {
    return this.mainScreenShown;
  }

  async openPieceForm(request: PieceFormRequest): Promise<PieceFormResult | null> {
    this.opened.push({ kind: 'piece-form', title: request.title, request });
    return answer(this.pieceAnswers.shift(), request, 'piece form');
  }

  async openCartonForm(request: CartonFormRequest): Promise<CartonFormResult | null> {
    this.opened.push({ kind: 'carton-form', title: request.title, request });
    return answer(this.cartonAnswers.shift(), request, 'carton form');
  }

  async openObjetForm(request: ObjetFormRequest): Promise<ObjetFormResult | null> {
    this.opened.push({ kind: 'objet-form', title: request.title, request });
    return answer(this.objetAnswers.shift(), request, 'objet form');
  }

  async messageDialog(title: string, message: string, list?: MessageList): Promise<void> {
    this.opened.push({ kind: 'message', title, text: message, list });
  }

  async confirmDialog(title: string, question: string, confirmLabel?: string): Promise<boolean> {
    this.opened.push({ kind: 'confirm', title, text: question, confirmLabel });
    const queued = this.confirmAnswers.shift();
    if (queued === undefined)
      throw new Error(`No answer queued for the confirmation "${question}"`);
    return queued;
  }
}

function answer<Request, Result>(
  queued: FormAnswer<Request, Result> | undefined,
  request: Request,
  what: string,
): Result | null {
  if (queued === undefined) throw new Error(`No answer queued for the ${what}`);
  return typeof queued === 'function'
    ? (queued as (request: Request) => Result | null)(request)
    : queued;
}
