// What each kind's form holds, as data for the one ItemForm: its fields' keys, the parent
// drop-down of boxes and objects, the quantity of objects, which edit clears the banner and
// the save check. The keys are `{kind}-{field}`, as the page's tests know them.
import type { ItemKind } from '../../inventory/model/rules';
import type { ParentChoice } from '../actions/dialog-host';
import type { FormTypes } from '../actions/item-flows';
import { checkCartonForm, checkObjetForm, checkPieceForm, type FormCheck } from './form-checks';
import { FIELD_LABELS } from './form-texts';

/** The form's fields as typed; the parent is null while none is chosen. */
interface ItemFormValues {
  readonly parentId: number | null;
  readonly nom: string;
  /** The quantity field's text; unused by the forms without one. */
  readonly quantite: string;
  readonly description: string;
}

interface ParentField {
  readonly label: string;
  readonly testId: string;
  readonly choices: readonly ParentChoice[];
  readonly proposedId: number | null;
}

export interface ItemFormPlan<R> {
  readonly kind: ItemKind;
  readonly title: string;
  /** True for an item being edited: then no parent is picked in the user's place. */
  readonly editing: boolean;
  readonly initial: Omit<ItemFormValues, 'parentId'>;
  readonly parent: ParentField | null;
  readonly withQuantity: boolean;
  /**
   * The room form clears its banner on any change of the name; the others only when a
   * parent is picked, and typing leaves the banner until the next save.
   */
  readonly clearsBannerOn: 'name' | 'parent';
  readonly check: (values: ItemFormValues) => FormCheck<R>;
}

export const FORM_PLANS: {
  readonly [K in ItemKind]: (
    request: FormTypes[K]['request'],
  ) => ItemFormPlan<FormTypes[K]['result']>;
} = {
  piece: ({ title, piece }) => ({
    kind: 'piece',
    title,
    editing: piece !== null,
    initial: { nom: piece?.nom ?? '', quantite: '', description: piece?.description ?? '' },
    parent: null,
    withQuantity: false,
    clearsBannerOn: 'name',
    check: checkPieceForm,
  }),
  carton: ({ title, carton, choices, proposedPieceId }) => ({
    kind: 'carton',
    title,
    editing: carton !== null,
    initial: { nom: carton?.nom ?? '', quantite: '', description: carton?.description ?? '' },
    parent: {
      label: FIELD_LABELS.piece,
      testId: 'carton-piece',
      choices,
      proposedId: proposedPieceId,
    },
    withQuantity: false,
    clearsBannerOn: 'parent',
    check: ({ parentId, nom, description }) =>
      checkCartonForm({ pieceId: parentId, nom, description }),
  }),
  objet: ({ title, objet, choices, proposedCartonId }) => ({
    kind: 'objet',
    title,
    editing: objet !== null,
    initial: {
      nom: objet?.nom ?? '',
      quantite: String(objet?.quantite ?? 1),
      description: objet?.description ?? '',
    },
    parent: {
      label: FIELD_LABELS.carton,
      testId: 'objet-carton',
      choices,
      proposedId: proposedCartonId,
    },
    withQuantity: true,
    clearsBannerOn: 'parent',
    check: ({ parentId, nom, quantite, description }) =>
      checkObjetForm({ cartonId: parentId, nom, quantite, description }),
  }),
};
