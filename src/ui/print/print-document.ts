// What is to be printed, made from one store read: which document, and its contents.
import { boxesOf, type PrintBox, type PrintContents } from '../../inventory/model/print-contents';
import type { InventoryClient } from '../../inventory/model/operations';
import type { LabelLayoutKey } from './label-layouts';

export type PrintAsk = 'labels' | 'sheets' | 'inventory';

/** Which boxes a label or sheet run covers. */
export type BoxScope =
  | { readonly kind: 'box'; readonly cartonId: number }
  | { readonly kind: 'room'; readonly pieceId: number }
  | { readonly kind: 'all' };

export type PrintDocument =
  | {
      readonly kind: 'labels';
      readonly boxes: readonly PrintBox[];
      readonly layout: LabelLayoutKey;
      readonly firstFree: number;
    }
  | { readonly kind: 'sheets'; readonly boxes: readonly PrintBox[] }
  | { readonly kind: 'inventory'; readonly contents: PrintContents; readonly madeOn: Date };

export async function readScope(
  store: Pick<InventoryClient, 'readPrintContents'>,
  scope: BoxScope,
): Promise<PrintBox[]> {
  const contents =
    scope.kind === 'box'
      ? await store.readPrintContents(null, scope.cartonId)
      : scope.kind === 'room'
        ? await store.readPrintContents(scope.pieceId, null)
        : await store.readPrintContents(null, null);
  return boxesOf(contents);
}
