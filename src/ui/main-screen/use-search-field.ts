// The search field's text and scope choice as the main screen keeps them: the field holds
// what the user types until a search is asked for; the scope reloads at once during a search.
import { useState } from 'react';
import type { BrowserController } from '../browsing/browser-controller';
import type { SearchScope } from '../browsing/search-scope';

export interface SearchField {
  readonly text: string;
  readonly scope: SearchScope;
  readonly onTextChange: (text: string) => void;
  readonly onScopeChange: (scope: SearchScope) => void;
  readonly onSearch: () => void;
  readonly onShowAll: () => void;
}

export function useSearchField(browser: BrowserController, searchActive: boolean): SearchField {
  const [text, setText] = useState('');
  const [scope, setScope] = useState<SearchScope>('all');

  // Whenever a search ends (blank search, "Tout afficher", the end of search after an add)
  // the field is emptied, before the redraw; text typed while no search was in force stays.
  // Emptying it here is not the user's change, so it does not call clearSearch again.
  const [searchSeenActive, setSearchSeenActive] = useState(false);
  if (searchActive !== searchSeenActive) {
    if (searchSeenActive && text !== '') setText('');
    setSearchSeenActive(searchActive);
  }

  return {
    text,
    scope,
    onTextChange: (next) => {
      setText(next);
      if (next === '') void browser.clearSearch();
    },
    onScopeChange: (next) => {
      setScope(next);
      void browser.setScope(next);
    },
    onSearch: () => void browser.search(text, scope),
    onShowAll: () => void browser.clearSearch(),
  };
}
