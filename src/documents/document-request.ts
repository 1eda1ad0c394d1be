// What the page asks to be printed, as it crosses to the Node process: which document, and
// for labels and sheets which boxes and how.
import type { LabelLayoutKey } from './label-layouts';

/** Which boxes a label or sheet run covers. */
export type BoxScope =
  | { readonly kind: 'box'; readonly cartonId: number }
  | { readonly kind: 'room'; readonly pieceId: number }
  | { readonly kind: 'all' };

export type DocumentRequest =
  | {
      readonly kind: 'labels';
      readonly scope: BoxScope;
      readonly layout: LabelLayoutKey;
      /** 0-based; only the sticker sheets use it. */
      readonly firstFree: number;
    }
  | { readonly kind: 'sheets'; readonly scope: BoxScope }
  | { readonly kind: 'inventory' };

export type DocumentKind = DocumentRequest['kind'];

/** How far a document is, as the page follows it. */
export type DocumentProgress =
  | { readonly state: 'writing'; readonly pages: number }
  | { readonly state: 'done'; readonly pages: number }
  /** Nothing to print: no box in the scope. */
  | { readonly state: 'empty' }
  /**
   * Stopped (by the page, or by a newer document) and its files gone: a follower that asks
   * after the stop is answered, not failed.
   */
  | { readonly state: 'cancelled' };

/** The room and box ids of a scope, as the store's reads take them. */
export function scopeIds(scope: BoxScope): { pieceId: number | null; cartonId: number | null } {
  switch (scope.kind) {
    case 'box':
      return { pieceId: null, cartonId: scope.cartonId };
    case 'room':
      return { pieceId: scope.pieceId, cartonId: null };
    case 'all':
      return { pieceId: null, cartonId: null };
  }
}

/** The documents' routes: start one, follow it, stop it, and its file once written. */
export const DOCUMENT_PATHS = {
  start: '/api/documents',
  progress: (id: string) => `/api/documents/${encodeURIComponent(id)}`,
  cancel: (id: string) => `/api/documents/${encodeURIComponent(id)}/cancel`,
  file: (id: string) => `/api/documents/${encodeURIComponent(id)}/file`,
} as const;

/** The routes as the server declares them; the file's is the one the page cookie opens. */
export const DOCUMENT_ROUTES = {
  progress: '/api/documents/:id',
  cancel: '/api/documents/:id/cancel',
  file: '/api/documents/:id/file',
} as const;
export const DOCUMENT_FILE_ROUTE = DOCUMENT_ROUTES.file;
