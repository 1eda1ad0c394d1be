// The progress line under the start-up card while a long step of the opening runs.
import type { OpeningStep } from '../storage/opening-steps';

export function progressText(step: OpeningStep): string {
  switch (step.kind) {
    case 'integrity':
      return 'Vérification du fichier de données…';
    case 'migration-snapshot':
      return `Sauvegarde avant la mise à jour du fichier (version ${step.from} → ${step.to})…`;
    case 'migration':
      return `Mise à jour du fichier\u00A0: version ${step.from} → ${step.to}…`;
    case 'periodic-snapshot':
      return 'Sauvegarde périodique…';
    case 'restore':
      return 'Restauration du snapshot…';
  }
}
