// The long steps of an opening, as they begin: whoever runs the opening may tell the user
// which one is under way. Reporting is a plain callback; it must not throw.

export type OpeningStep =
  | { readonly kind: 'integrity' }
  | { readonly kind: 'migration-snapshot'; readonly from: number; readonly to: number }
  | { readonly kind: 'migration'; readonly from: number; readonly to: number }
  | { readonly kind: 'periodic-snapshot' }
  | { readonly kind: 'restore' };

export type StepReport = (step: OpeningStep) => void;

export const ignoreSteps: StepReport = () => undefined;
