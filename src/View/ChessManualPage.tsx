// A read-only beginner's guide to chess: sections of text cards, a piece list and collapsible glossaries.
// The content lives in manualContent.ts; every text on the page goes through the translations.

import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { lighten } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../Custom/Variables/Constants';
import { PageScaffold } from './components/PageScaffold';
import { IconTile, SectionHeading } from './components/ReadingParts';
import {
  MANUAL_SECTIONS,
  splitGlossaryEntry,
  type Glossary,
  type ManualItem,
  type PieceList,
  type TextCard,
} from './manualContent';

const BODY_GREY = 'rgba(255, 255, 255, 0.62)';
/**
 * Spread first in the sx of the text cards, the piece list and the glossaries, so keys written
 * after it can override it. The const assertion keeps the values as literal types when they are
 * spread.
 */
const CARD_SX = {
  bgcolor: AppColors.card,
  borderRadius: '16px',
  border: '1px solid rgba(255, 255, 255, 0.05)',
} as const;

/**
 * Walks the sections in their stored order and hands each item to ManualItemView. Headings serve
 * as React keys, so two sections can't share one; items are keyed by position, which is enough for
 * a list that doesn't change while shown. The first section gets half the top margin of the later
 * ones.
 */
export function ChessManualPage() {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t("Chess Beginner's Guide")} maxWidth={720}>
      {/* Korean breaks between words, not inside them. */}
      <Box sx={{ px: 2, pt: 1, pb: 2, wordBreak: 'keep-all', overflowWrap: 'break-word' }}>
        {MANUAL_SECTIONS.map((section, index) => (
          <Box component="section" key={section.heading} sx={{ mt: index === 0 ? 2 : 4 }}>
            <SectionHeading spaced={false}>{t(section.heading)}</SectionHeading>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
              {section.items.map((item, i) => (
                <ManualItemView key={i} item={item} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </PageScaffold>
  );
}

/**
 * The kind field tells the item types apart, and each case narrows the item to what its view
 * takes. There is no default branch, so a new kind needs a case here; without one the function
 * returns nothing and the item doesn't appear.
 */
function ManualItemView({ item }: { item: ManualItem }) {
  switch (item.kind) {
    case 'card':
      return <TextCardView card={item} />;
    case 'pieces':
      return <PieceListView list={item} />;
    case 'glossary':
      return <GlossaryView glossary={item} />;
  }
}

function TextCardView({ card }: { card: TextCard }) {
  const { t } = useTranslation();
  // Held in a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Icon = card.icon;
  // minWidth 0 lets the text column shrink below its content's natural width, so long text wraps
  // instead of pushing the card wider. The pre-line setting keeps line breaks that are part of the
  // body text.
  return (
    <Box sx={{ ...CARD_SX, p: 2, display: 'flex', gap: 1.75, alignItems: 'flex-start' }}>
      <Icon aria-hidden sx={{ color: AppColors.amber, fontSize: 24, mt: '1px', flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: '#fff', lineHeight: 1.35 }}>
          {t(card.title)}
        </Typography>
        <Typography sx={{ fontSize: 14, color: BODY_GREY, lineHeight: 1.6, mt: 0.5, whiteSpace: 'pre-line' }}>
          {t(card.body)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The piece's colour lifted towards white, so that its name reads on the dark card (the purple and pink do not). */
function readable(hex: string): string {
  // Moves each channel 35% of the way to 255: a channel of 100 becomes 100 + 155 * 0.35, about
  // 154, while one already at 255 stays there.
  return lighten(hex, 0.35);
}

/** The colour at low opacity, for the tile behind a piece symbol. */
function tint(hex: string, alpha: number): string {
  // Needs the form #rrggbb. '#FFC107' loses its # and parses to 0xFFC107. A short form such as
  // '#abc' would be read as 0x000abc and give the wrong channels, and text that isn't hex becomes
  // NaN, which the shifts below turn into black.
  const n = Number.parseInt(hex.slice(1), 16);
  // Shifting brings a channel down to the low byte and the mask cuts off those above it. For
  // 0xFFC107 this gives 255, 193 and 7; without the mask, green would come out as 0xFFC1, or
  // 65473.
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

/**
 * Shows the pieces as rows of one card. The name is the React key, so it must be unique within a
 * list.
 */
function PieceListView({ list }: { list: PieceList }) {
  const { t } = useTranslation();
  // The dividers are list items too, because a ul may hold just li elements, and are hidden from
  // screen readers so they aren't read as entries. The tile uses the piece's own colour at 16%
  // behind the lifted one. The text emoji variant asks for a plain glyph, which takes the CSS
  // colour where a colour emoji would not.
  return (
    <Box component="ul" sx={{ ...CARD_SX, listStyle: 'none', m: 0, px: 2, py: 0.5 }}>
      {list.pieces.map((piece, i) => (
        <Fragment key={piece.name}>
          {i > 0 && <Divider component="li" aria-hidden sx={{ borderColor: 'rgba(255, 255, 255, 0.06)' }} />}
          <Box component="li" sx={{ py: 1.75 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <IconTile
                background={tint(piece.colour, 0.16)}
                color={readable(piece.colour)}
                symbolSx={{ fontSize: 26, lineHeight: 1, fontVariantEmoji: 'text' }}
              >
                {piece.symbol}
              </IconTile>
              <Typography
                component="h3"
                sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 700, color: readable(piece.colour) }}
              >
                {t(piece.name)}
              </Typography>
              <Box
                component="span"
                sx={{
                  flex: 'none',
                  px: 1.25,
                  py: 0.375,
                  borderRadius: '999px',
                  bgcolor: 'rgba(255, 193, 7, 0.14)',
                  color: AppColors.amber,
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {`${t('Value')}: ${piece.value}`}
              </Box>
            </Box>
            <Typography sx={{ fontSize: 14, color: BODY_GREY, lineHeight: 1.6, mt: 1 }}>{t(piece.body)}</Typography>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Starts collapsed, and MUI's Accordion keeps the open state itself, so glossaries open and close
 * independently.
 */
function GlossaryView({ glossary }: { glossary: Glossary }) {
  const { t } = useTranslation();
  const Icon = glossary.icon;
  // With unmountOnExit the entries are in the page just while the glossary is open. The two
  // selector overrides undo MUI's list styling: the line it draws above an accordion, and its
  // special corners for the first and last one.
  return (
    <Accordion
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{
        ...CARD_SX,
        bgcolor: AppColors.card,
        backgroundImage: 'none',
        '&::before': { display: 'none' },
        '&:first-of-type, &:last-of-type': { borderRadius: '16px' },
      }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon sx={{ color: BODY_GREY }} />}
        sx={{
          px: 2,
          minHeight: 64,
          '& .MuiAccordionSummary-content': { my: 1.5, gap: 1.75, alignItems: 'flex-start', minWidth: 0 },
        }}
      >
        <Icon aria-hidden sx={{ color: AppColors.amber, fontSize: 24, mt: '1px', flex: 'none' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: '#fff', lineHeight: 1.35 }}>
            {t(glossary.title)}
          </Typography>
          {glossary.subtitle && (
            <Typography sx={{ fontSize: 13, color: BODY_GREY, lineHeight: 1.5, mt: 0.25 }}>
              {t(glossary.subtitle)}
            </Typography>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 2, pt: 0, pb: 2 }}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {glossary.entries.map((entry) => {
            // The entry is split before it is translated, so the term and the explanation are
            // looked up as two separate texts. Rewording an entry changes those lookups. An entry
            // without a term shows its explanation alone, with no leading space.
            const { term, explanation } = splitGlossaryEntry(entry);
            // The whole entry is the key, so the same entry can't stand twice in one glossary.
            return (
              <Box component="li" key={entry} sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
                <Box
                  aria-hidden
                  sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: AppColors.amber, flex: 'none', mt: '9px' }}
                />
                <Typography sx={{ fontSize: 14, lineHeight: 1.6, color: BODY_GREY, minWidth: 0 }}>
                  {term && (
                    <Box component="strong" sx={{ color: '#fff', fontWeight: 700 }}>
                      {t(term)}
                    </Box>
                  )}
                  {term && ' '}
                  {t(explanation)}
                </Typography>
              </Box>
            );
          })}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
