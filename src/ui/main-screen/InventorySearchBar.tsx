// The search bar. A search runs only on Enter or "Rechercher", never while typing; emptying
// the field ends it at once. The field's text and the scope choice belong to the main screen.
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, RefObject } from 'react';
import { SEARCH_TEXT_MAX } from '../../kernel/limits';
import { SEARCH_SCOPES, isSearchScope, type SearchScope } from '../browsing/search-scope';
import { MAIN_TEXTS, SCOPE_LABELS } from './main-screen-texts';
import { TipIconButton } from '../widgets/TipIconButton';

interface InventorySearchBarProps {
  readonly compact: boolean;
  readonly wideWindow: boolean;
  readonly text: string;
  readonly scope: SearchScope;
  readonly fieldRef: RefObject<HTMLInputElement | null>;
  readonly onTextChange: (text: string) => void;
  readonly onScopeChange: (scope: SearchScope) => void;
  readonly onSearch: () => void;
  readonly onShowAll: () => void;
}

export function InventorySearchBar(props: InventorySearchBarProps) {
  const {
    compact,
    wideWindow,
    text,
    scope,
    fieldRef,
    onTextChange,
    onScopeChange,
    onSearch,
    onShowAll,
  } = props;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSearch();
    }
  };

  const field = (
    <TextField
      value={text}
      onChange={(event) => onTextChange(event.target.value)}
      onKeyDown={onKeyDown}
      placeholder={compact ? MAIN_TEXTS.searchHintCompact : MAIN_TEXTS.searchHintWide}
      size="small"
      fullWidth
      inputRef={fieldRef}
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

  const scopeChooser = (
    <Select
      data-testid="global-scope"
      value={scope}
      size="small"
      onChange={(event) => {
        if (isSearchScope(event.target.value)) onScopeChange(event.target.value);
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

  if (!compact) {
    // When the controls wrap onto two lines, the field stays level with the first one.
    return (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: '1 1 50%', minWidth: 0, display: 'flex' }}>{field}</Box>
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
          <Button data-testid="reset-search" variant="outlined" onClick={onShowAll}>
            {MAIN_TEXTS.showAll}
          </Button>
          <Button
            data-testid="search-button"
            variant="contained"
            disableElevation
            onClick={onSearch}
          >
            {MAIN_TEXTS.searchAction}
          </Button>
        </Box>
      </Box>
    );
  }

  const searchButton = (
    <TipIconButton
      title={MAIN_TEXTS.searchAction}
      testId="search-button"
      onClick={onSearch}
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
  );
  const showAllButton = (
    <TipIconButton title={MAIN_TEXTS.showAll} testId="reset-search" onClick={onShowAll}>
      <FilterAltOffIcon />
    </TipIconButton>
  );

  if (wideWindow) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {field}
        {scopeChooser}
        {searchButton}
        {showAllButton}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {field}
        {searchButton}
        {showAllButton}
      </Box>
      <Box sx={{ display: 'flex' }}>{scopeChooser}</Box>
    </Box>
  );
}
