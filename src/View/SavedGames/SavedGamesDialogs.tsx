// The saved-games screen's dialogs: the deletion question and the import of pasted PGN text or PGN files. Each is the
// content of a navigator dialog route and answers by closing its route.

import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DeleteIcon from '@mui/icons-material/Delete';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors, FontFamilies } from '../../Custom/Variables/Constants';
import { clipboardProvider, ClipboardError } from '../../Platform/clipboard';
import { debugLog, errorText } from '../../Platform/debugLog';
import { hapticsProvider } from '../../Platform/haptics';
import { useIsMounted, useRoute } from '../../Platform/navigator';
import { useRead } from '../../Platform/react';
import { afterNextFrame } from '../GamePage/scrolling';
import { DIALOG_ACTION } from '../components/DialogParts';

/** Answers true for "Delete"; "Cancel" and a tap outside answer no. */
export function DeleteGameDialog() {
  const { t } = useTranslation();
  // Both buttons answer through this route: Cancel closes it with false and Delete with true.
  // Nothing is deleted here; that is left to whoever opened the dialog.
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <DeleteIcon aria-hidden sx={{ color: AppColors.error }} />
        {t('Delete Game')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {/* no "cannot be undone": the message after the deletion offers Undo */}
          {t('The game will be removed from your saved games.\nDo you want to proceed?')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_ACTION} color="inherit" onClick={() => route.close(false)}>
          {t('Cancel')}
        </Button>
        <Button sx={DIALOG_ACTION} color="error" variant="contained" onClick={() => route.close(true)}>
          {t('Delete')}
        </Button>
      </DialogActions>
    </>
  );
}

/** What the import dialog answers: pasted text (trimmed, never empty) or the files the user chose. */
export type ImportSource = { readonly text: string } | { readonly files: readonly File[] };

/** Answers with what to import; "Cancel" and a tap outside answer nothing. */
export function ImportPgnDialog() {
  const { t } = useTranslation();
  const route = useRoute();
  // Reading the clipboard can take a while, for example behind a permission prompt, and the dialog
  // may be closed meanwhile. What follows the read checks this first.
  const isMounted = useIsMounted();
  const haptics = useRead(hapticsProvider);
  const clipboard = useRead(clipboardProvider);
  const [text, setText] = useState('');
  // An English sentence that is also its translation key: it is stored untranslated and goes
  // through t() when the field is drawn. Undefined means no error, which also takes the field out
  // of its error state.
  const [pasteError, setPasteError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLTextAreaElement>(null);
  // The file input is hidden; "Open file" opens the system's picker by clicking it through this
  // ref.
  const picker = useRef<HTMLInputElement>(null);

  // Replaces the whole field with the clipboard's text rather than inserting at the cursor. It
  // stops at "Import" and does not close the dialog, so the user can still check or edit the text.
  const paste = async () => {
    // Declared outside the try so that the catch covers the clipboard read alone.
    let pasted: string;
    try {
      pasted = await clipboard.readText();
    } catch (e) {
      debugLog(`Clipboard Read Error: ${errorText(e)}`);
      // A ClipboardError of a kind other than 'failed' brings a message of its own for the user.
      // The kind 'failed', and an error of another type, get the general sentence instead.
      if (isMounted())
        setPasteError(e instanceof ClipboardError && e.kind !== 'failed' ? e.message : 'Could not read the clipboard.');
      return;
    }
    // An empty clipboard leaves the field as it was, so text typed earlier is not wiped.
    if (!isMounted() || pasted === '') return;
    setPasteError(undefined);
    setText(pasted);
    haptics.impact('light');
    // Once the field shows the text: the cursor goes to its end.
    afterNextFrame(() => {
      // Read when the frame runs, not when the paste began: the dialog may have closed in between,
      // and the ref is then null.
      const el = field.current;
      if (!el) return;
      el.focus();
      // Equal start and end put a plain cursor there with nothing selected. The length comes from
      // the field, not from the pasted string, because a textarea turns each CRLF into one LF:
      // "a", CRLF, "b" is 4 characters in the clipboard but 3 here.
      el.setSelectionRange(el.value.length, el.value.length);
      // The textarea stops growing at 266 px (300 - 34) and scrolls inside, so a long PGN would
      // otherwise stay at its top while the cursor is at its end. The browser clamps the value to
      // the furthest scroll position.
      el.scrollTop = el.scrollHeight;
    });
  };

  const submit = () => {
    // Trimmed here, not while typing, so spaces and line breaks stay editable. Text of nothing but
    // whitespace leaves the dialog open without an answer, which keeps the promise that
    // ImportSource text is not empty.
    const trimmed = text.trim();
    if (trimmed === '') return;
    route.close({ text: trimmed } satisfies ImportSource);
  };

  // Choosing files answers at once, without "Import" being pressed, and text in the field is then
  // left out of the answer. A null or empty list keeps the dialog open.
  const filesChosen = (list: FileList | null) => {
    // A FileList is not an array and belongs to the input, which goes away with the dialog; the
    // spread makes a plain array that outlives it.
    const files = list ? [...list] : [];
    if (files.length > 0) route.close({ files } satisfies ImportSource);
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <FileUploadIcon aria-hidden sx={{ color: AppColors.amber }} />
        {t('Import PGN')}
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flexWrap: 'wrap',
            gap: 1,
            mb: 1.5,
          }}
        >
          <Typography sx={{ fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }}>
            {t('Paste your PGN text below.')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.5, flex: 'none' }}>
            <Button
              onClick={() => picker.current?.click()}
              startIcon={<FolderOpenIcon />}
              sx={{ color: AppColors.amber, fontWeight: 700, minHeight: 44 }}
            >
              {t('Open file')}
            </Button>
            <Button
              onClick={() => void paste()}
              startIcon={<ContentPasteIcon />}
              sx={{ color: AppColors.amber, fontWeight: 700, minHeight: 44 }}
            >
              {t('Paste')}
            </Button>
          </Box>
          <input
            ref={picker}
            type="file"
            accept=".pgn,application/x-chess-pgn,application/vnd.chess-pgn,text/plain"
            multiple
            hidden
            aria-label={t('PGN files')}
            onChange={(e) => filesChosen(e.target.files)}
          />
        </Box>
        <TextField
          inputRef={field}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          minRows={6}
          fullWidth
          // The hint is chess notation: the same in every language.
          placeholder="1. e4 e5 2. Nf3..."
          slotProps={{
            htmlInput: { 'aria-label': t('PGN text'), spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off' },
          }}
          sx={{
            '& .MuiInputBase-root': { alignItems: 'flex-start' },
            '& textarea': {
              fontFamily: FontFamilies.mono,
              fontSize: 13,
              lineHeight: 1.45,
              maxHeight: 300 - 34,
              overflowY: 'auto !important',
            },
          }}
          error={pasteError !== undefined}
          helperText={pasteError === undefined ? undefined : t(pasteError)}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={DIALOG_ACTION} color="inherit" onClick={() => route.close(undefined)}>
          {t('Cancel')}
        </Button>
        <Button
          sx={{
            ...DIALOG_ACTION,
            bgcolor: AppColors.amber,
            color: '#000',
            fontWeight: 700,
            '&:hover': { bgcolor: '#e0a800' },
          }}
          variant="contained"
          onClick={submit}
        >
          {t('Import')}
        </Button>
      </DialogActions>
    </>
  );
}
