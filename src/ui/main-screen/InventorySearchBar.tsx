// The search bar. A search runs only on Enter or "Rechercher", never while typing; emptying
// the field ends it at once. The field's text and the scope choice are the main screen's
// (use-search-field.ts).
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactNode } from 'react';
import { SEARCH_TEXT_MAX } from '../../kernel/limits';
import { SEARCH_SCOPES, isSearchScope, type SearchScope } from '../browsing/search-scope';
import type { SearchField } from './use-search-field';
import { MAIN_TEXTS, SCOPE_LABELS } from './main-screen-texts';
import { TipIconButton } from '../widgets/TipIconButton';

interface InventorySearchBarProps {
  readonly compact: boolean;
  /**
   * Read only when `compact` is true; the wide layout comes out the same whatever its value.
   */
  readonly wideWindow: boolean;
  /**
   * The one source of the text, the scope and the actions. Nothing in the bar keeps a copy, so the
   * field and both buttons act on the same state.
   */
  readonly field: SearchField;
}

/** The controls laid out by the window: the wide layout's, then the compact one's. */
export function InventorySearchBar({ compact, wideWindow, field }: InventorySearchBarProps) {
  // The text field and the chooser are built once here and placed by whichever layout is returned
  // below. Going from one layout to another puts them elsewhere in the tree, so React mounts them
  // afresh; the typed text and the scope survive because they live in `field`, while the input's
  // focus does not.
  const textField = <SearchTextField compact={compact} field={field} />;
  const scopeChooser = (
    <ScopeChooser compact={compact} scope={field.scope} onChange={field.onScopeChange} />
  );
  if (!compact) {
    return <WideSearchBar textField={textField} scopeChooser={scopeChooser} field={field} />;
  }
  const buttons = <CompactSearchButtons field={field} />;
  // A compact layout in a wide window has room for everything on one line. Otherwise the chooser
  // goes on a second line, so that the text field shares its own with the two icon buttons only.
  if (wideWindow) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {textField}
        {scopeChooser}
        {buttons}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {textField}
        {buttons}
      </Box>
      <Box sx={{ display: 'flex' }}>{scopeChooser}</Box>
    </Box>
  );
}

function SearchTextField({ compact, field }: { compact: boolean; field: SearchField }) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter also confirms a word being composed with an input method; without the `isComposing`
    // test, that key press would start a search on half-entered text.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      field.onSearch();
    }
  };
  // `maxLength` limits what the user types or pastes, not a value set by code, so text put into
  // `field` by other means is not cut here.
  return (
    <TextField
      value={field.text}
      onChange={(event) => field.onTextChange(event.target.value)}
      onKeyDown={onKeyDown}
      placeholder={compact ? MAIN_TEXTS.searchHintCompact : MAIN_TEXTS.searchHintWide}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: {
          maxLength: SEARCH_TEXT_MAX,
          enterKeyHint: 'search',
          'data-testid': 'global-search',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon role="img" aria-label={MAIN_TEXTS.searchIcon} aria-hidden={false} />
            </InputAdornment>
          ),
        },
      }}
      sx={{ flex: '1 1 auto', minWidth: 0 }}
    />
  );
}

interface ScopeChooserProps {
  readonly compact: boolean;
  readonly scope: SearchScope;
  /**
   * Called only with a value that has passed `isSearchScope`.
   */
  readonly onChange: (scope: SearchScope) => void;
}

function ScopeChooser({ compact, scope, onChange }: ScopeChooserProps) {
  // The entries follow the order of SEARCH_SCOPES, and each key needs its label in SCOPE_LABELS.
  return (
    <Select
      data-testid="global-scope"
      value={scope}
      size="small"
      onChange={(event) => {
        // The guard narrows the event's value to a SearchScope; a value it refuses is dropped and
        // the current scope stays.
        if (isSearchScope(event.target.value)) onChange(event.target.value);
      }}
      inputProps={{ 'aria-label': MAIN_TEXTS.scopeLabel }}
      sx={{ width: compact ? 160 : 150, flex: 'none' }}
    >
      {SEARCH_SCOPES.map((key) => (
        <MenuItem key={key} value={key}>
          {SCOPE_LABELS[key]}
        </MenuItem>
      ))}
    </Select>
  );
}

interface WideSearchBarProps {
  readonly textField: ReactNode;
  readonly scopeChooser: ReactNode;
  /**
   * Used here for the two buttons alone; the elements above are already bound to it.
   */
  readonly field: SearchField;
}

/** When the controls wrap onto two lines, the field stays level with the first one. */
function WideSearchBar({ textField, scopeChooser, field }: WideSearchBarProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: '1 1 50%', minWidth: 0, display: 'flex' }}>{textField}</Box>
      <Box
        sx={{
          flex: '1 1 50%',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 1,
        }}
      >
        {scopeChooser}
        <Button data-testid="reset-search" variant="outlined" onClick={field.onShowAll}>
          {MAIN_TEXTS.showAll}
        </Button>
        <Button
          data-testid="search-button"
          variant="contained"
          disableElevation
          onClick={field.onSearch}
        >
          {MAIN_TEXTS.searchAction}
        </Button>
      </Box>
    </Box>
  );
}

/** The compact layout's icon buttons: search, then show all. */
function CompactSearchButtons({ field }: { field: SearchField }) {
  // A fragment, so that both buttons are direct children of the caller's flex row and take its
  // gap. They carry the same test ids as the wide layout's buttons, which works because only one
  // of the layouts is drawn at a time.
  return (
    <>
      <TipIconButton
        title={MAIN_TEXTS.searchAction}
        testId="search-button"
        onClick={field.onSearch}
        sx={{
          minWidth: 48,
          minHeight: 48,
          borderRadius: 2,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <SearchIcon />
      </TipIconButton>
      <TipIconButton title={MAIN_TEXTS.showAll} testId="reset-search" onClick={field.onShowAll}>
        <FilterAltOffIcon />
      </TipIconButton>
    </>
  );
}
