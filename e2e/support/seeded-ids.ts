// The ids of the items a test seeded, by the name the test gave them.
export interface SeededIds {
  /** Filled by the test's seeding. */
  readonly ids: Record<string, number>;
  /** The id seeded under `name`; a name never seeded fails the test at once. */
  readonly id: (name: string) => number;
}

export function seededIds(): SeededIds {
  const ids: Record<string, number> = {};
  return {
    ids,
    id: (name) => {
      const value = ids[name];
      if (value === undefined) throw new Error(`No item named ${name} was seeded.`);
      return value;
    },
  };
}
