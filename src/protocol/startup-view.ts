// What the start-up sequence shows, as the page receives it.

export interface CardButton {
  readonly label: string;
  readonly key: string;
  /** The emphasized button is filled with the accent colour; the others are text buttons. */
  readonly emphasized: boolean;
}

/** A status card: title, message (may hold line breaks), buttons. */
export interface MessageScreen {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly CardButton[];
}

/**
 * The current view of the start-up sequence. `generation` grows each time the database is
 * (re)opened: a page that sees a new generation drops its controllers and builds new ones.
 */
export type StartupView =
  | {
      readonly kind: 'message';
      readonly generation: number;
      readonly screen: MessageScreen;
      /** What a long step of the opening is doing, shown under the card; absent otherwise. */
      readonly progress?: string;
    }
  | { readonly kind: 'main'; readonly generation: number };

/**
 * The card every run begins with. The page draws it too before it has heard from the Node
 * side, so that a slow first load of the page never shows an empty window.
 */
export const OPENING_SCREEN: MessageScreen = {
  title: 'Quorvale',
  message: 'Ouverture…',
  buttons: [],
};
