// The theme picker shown in the puzzle selector's draggable sheet: the whole catalogue by category, or the
// themes whose name contains the searched text. Several themes may be chosen: a tap adds or removes one,
// "All Themes" clears the choice and closes the sheet, "Done" closes it. Display names are shown as they
// are; descriptions and category names are translated.

import Check from '@mui/icons-material/Check';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Search from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, memo, useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PuzzleThemeHelper } from '../Core/Puzzle/PuzzleThemeHelper';
import type { ThemeInfo } from '../Core/Puzzle/ThemeInfo';
import { AppColors } from '../Custom/Variables/Constants';
import { ALL_THEMES_ID, ALL_THEMES_INFO, searchThemes } from './Puzzle/puzzleScreenModel';

export interface ThemeSelectorModalProps {
  /** The themes chosen when the sheet opens; empty: all themes. */
  currentThemeIds: readonly string[];
  /** Called with the whole new choice (empty: all themes) when it is closed with "Done" or "All Themes". */
  onThemesSelected(ids: readonly string[]): void;
}

export function ThemeSelectorModal({ currentThemeIds, onThemesSelected }: ThemeSelectorModalProps) {
  const { t } = useTranslation();
  const [searchQuery, setSearchQuery] = useState('');
  const [chosen, setChosen] = useState<readonly string[]>(currentThemeIds);

  const toggle = useCallback(
    (id: string) => {
      if (id === ALL_THEMES_ID) onThemesSelected([]);
      else setChosen((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
    },
    [onThemesSelected],
  );

  const item = (info: ThemeInfo, indent = false) => (
    <ThemeItem
      key={info.id}
      info={info}
      indent={indent}
      selected={info.id === ALL_THEMES_ID ? chosen.length === 0 : chosen.includes(info.id)}
      onSelect={toggle}
    />
  );

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: AppColors.card,
        color: '#fff',
      }}
    >
      <Box
        aria-hidden
        sx={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: 'rgba(255,255,255,0.3)',
          mt: 1.25,
          mb: 1,
          flex: 'none',
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pb: 1.5, gap: 1, flex: 'none' }}>
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: 19, fontWeight: 800 }}>
          {t('Select Theme')}
        </Box>
        <Button
          onClick={() => onThemesSelected(chosen)}
          variant="contained"
          sx={{
            minHeight: 44,
            px: 2.5,
            borderRadius: '12px',
            fontWeight: 800,
            bgcolor: AppColors.amber,
            color: '#000',
            '&:hover': { bgcolor: '#FFB300' },
          }}
        >
          {chosen.length > 1 ? `${t('Done')} (${chosen.length})` : t('Done')}
        </Button>
      </Box>
      <Box sx={{ px: 2, pb: 1.5, flex: 'none' }}>
        <TextField
          fullWidth
          size="small"
          value={searchQuery}
          onChange={(e) => setSearchQuery(e.target.value)}
          placeholder={t("Search themes (e.g. 'Pin', 'Mate')")}
          slotProps={{
            htmlInput: { 'aria-label': t("Search themes (e.g. 'Pin', 'Mate')"), enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: 'rgba(255,255,255,0.5)' }} />
                </InputAdornment>
              ),
              sx: { borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.06)', minHeight: 44 },
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {searchQuery !== '' ? <SearchResults query={searchQuery} item={item} /> : <CategorizedList item={item} />}
      </Box>
    </Box>
  );
}

type ItemBuilder = (info: ThemeInfo, indent?: boolean) => ReactNode;

function SearchResults({ query, item }: { query: string; item: ItemBuilder }) {
  const { t } = useTranslation();
  const found = searchThemes(query);
  if (found.length === 0) {
    return <Box sx={{ py: 6, textAlign: 'center', color: 'rgba(255,255,255,0.55)' }}>{t('No themes found')}</Box>;
  }
  return (
    <Box role="list">
      {found.map((info, i) => (
        <Fragment key={info.id}>
          {i > 0 && <Divider sx={{ borderColor: 'rgba(255,255,255,0.06)' }} />}
          {item(info)}
        </Fragment>
      ))}
    </Box>
  );
}

function CategorizedList({ item }: { item: ItemBuilder }) {
  const { t } = useTranslation();
  return (
    <Box>
      <Box role="list">{item(ALL_THEMES_INFO)}</Box>
      {PuzzleThemeHelper.categoryNames.map((category) => {
        const entries = PuzzleThemeHelper.getThemesByCategory(category);
        if (entries.length === 0) return null;
        return (
          <Accordion
            key={category}
            defaultExpanded
            disableGutters
            elevation={0}
            square
            sx={{ bgcolor: 'transparent', color: '#fff', '&::before': { display: 'none' } }}
          >
            <AccordionSummary
              expandIcon={<ExpandMore sx={{ color: 'rgba(255,255,255,0.6)' }} />}
              sx={{ px: 2, minHeight: 48 }}
            >
              <Box component="span" sx={{ fontWeight: 800, fontSize: 15, color: AppColors.amber }}>
                {t(category)}
              </Box>
            </AccordionSummary>
            <AccordionDetails role="list" sx={{ p: 0 }}>
              {entries.map((info) => item(info, true))}
            </AccordionDetails>
          </Accordion>
        );
      })}
      <Box sx={{ height: 30 }} />
    </Box>
  );
}

interface ThemeItemProps {
  info: ThemeInfo;
  indent: boolean;
  selected: boolean;
  onSelect(id: string): void;
}

const ThemeItem = memo(function ThemeItem({ info, indent, selected, onSelect }: ThemeItemProps) {
  const { t } = useTranslation();
  const isAll = info.id === ALL_THEMES_ID;
  const name = isAll ? t(info.name) : info.name;
  const description = t(info.description);
  return (
    <Tooltip title={description} enterDelay={300} enterTouchDelay={300} leaveTouchDelay={3000} placement="top">
      <ListItemButton
        role="listitem"
        selected={selected}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onSelect(info.id)}
        sx={{
          pl: indent ? 4 : 2,
          pr: 2,
          py: 1,
          minHeight: 56,
          gap: 1.5,
          '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'rgba(255,193,7,0.08)' },
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 15,
              fontWeight: selected ? 800 : 500,
              color: selected ? AppColors.amber : 'rgba(255,255,255,0.9)',
            }}
          >
            {name}
          </Box>
          <Box
            sx={{
              fontSize: 12,
              color: 'rgba(255,255,255,0.5)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {description}
          </Box>
        </Box>
        {selected && <Check aria-hidden sx={{ color: AppColors.amber, flex: 'none' }} />}
      </ListItemButton>
    </Tooltip>
  );
});
