// A puzzle's theme names as small tags that wrap onto more lines: the cards of the puzzle list and of the
// puzzle history.

import Box from '@mui/material/Box';

/** `frame` places the row of tags in its card (padding or margin); the row is there even without tags. */
export function ThemeTags({ names, frame }: { names: readonly string[]; frame: Record<string, number> }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, ...frame }}>
      {names.map((name, i) => (
        <Box
          key={i}
          component="span"
          sx={{
            px: 0.75,
            py: '1px',
            borderRadius: '6px',
            fontSize: 11,
            bgcolor: 'rgba(255,255,255,0.07)',
            color: 'rgba(255,255,255,0.7)',
          }}
        >
          {name}
        </Box>
      ))}
    </Box>
  );
}
