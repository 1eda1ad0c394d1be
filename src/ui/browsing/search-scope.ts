// Which kinds a search shows. The keys are the stored values: they travel through the scope
// chooser unchanged, so compare them, never their labels.

export type SearchScope = 'all' | 'pieces' | 'cartons' | 'objets';

/** The three lists, named by the scope key that shows each of them alone. */
export type ListKind = Exclude<SearchScope, 'all'>;

export const SEARCH_SCOPES: readonly SearchScope[] = ['all', 'pieces', 'cartons', 'objets'];

export function isSearchScope(value: string): value is SearchScope {
  return (SEARCH_SCOPES as readonly string[]).includes(value);
}
