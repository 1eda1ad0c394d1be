// The database thread's French texts: what a call gets when it cannot reach the store, and
// the end of a thread that stopped on its own.

export const THREAD_TEXTS = {
  notOpen: "La base de données n'est pas ouverte.",
  unknownOperation: (operation: string) => `Opération inconnue : ${operation}`,
  unknownTask: (task: string) => `Tâche inconnue : ${task}`,
  exited: (code: number) => `Le fil de la base de données s'est arrêté (code ${code}).`,
  failed: (cause: string) => `Le fil de la base de données s'est arrêté : ${cause}`,
} as const;
