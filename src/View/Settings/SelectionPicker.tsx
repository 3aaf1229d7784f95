// The list of choices of one setting, in a modal sheet from the bottom: the current choice in amber with a
// check mark; a tap sets the choice and closes the sheet.

import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors } from '../../Custom/Variables/Constants';
import { useRoute } from '../../Platform/navigator';

export interface PickerChoice<T> {
  readonly value: T;
  /** Already translated. */
  readonly label: string;
  /** The language the label is written in, when it is not the app's (a language's own name). */
  readonly lang?: string;
  readonly preview?: ReactNode;
}

export interface SelectionPickerProps<T> {
  heading: string;
  choices: readonly PickerChoice<T>[];
  current: T;
  onSelect: (value: T) => void;
}

export function SelectionPicker<T>({ heading, choices, current, onSelect }: SelectionPickerProps<T>) {
  const route = useRoute();
  const selectedRef = useRef<HTMLDivElement>(null);

  // A long list opens at the current choice.
  useEffect(() => {
    selectedRef.current?.scrollIntoView?.({ block: 'center' });
  }, []);

  return (
    <Box>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: AppColors.card }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.25)', mx: 'auto', mt: 1.25 }} />
        <Typography component="h2" sx={{ px: 2.5, pt: 1.5, pb: 1.5, fontSize: 18, fontWeight: 700, color: '#fff' }}>
          {heading}
        </Typography>
        <Divider sx={{ borderColor: 'rgba(255,255,255,0.08)' }} />
      </Box>
      <Box role="listbox" aria-label={heading} sx={{ py: 0.5 }}>
        {choices.map((choice, i) => {
          const selected = choice.value === current;
          return (
            <ListItemButton
              key={i}
              ref={selected ? selectedRef : undefined}
              role="option"
              aria-selected={selected}
              onClick={() => {
                onSelect(choice.value);
                route.close();
              }}
              sx={{ minHeight: 52, px: 2.5, gap: 2 }}
            >
              {choice.preview}
              <Typography
                lang={choice.lang}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 16,
                  color: selected ? AppColors.amber : '#fff',
                  fontWeight: selected ? 700 : 400,
                }}
                noWrap
              >
                {choice.label}
              </Typography>
              {selected && <CheckIcon sx={{ color: AppColors.amber }} />}
            </ListItemButton>
          );
        })}
      </Box>
    </Box>
  );
}
