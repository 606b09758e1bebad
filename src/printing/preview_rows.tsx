import Box from '@mui/material/Box';

/** The first row of a receipt preview: the label, the customer name between, the date label. */
export function PreviewTitleRow({ name }: { name: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
      <span>Ünvanı</span>
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {name}
      </Box>
      <span>Fatura Tarihi</span>
    </Box>
  );
}

/** A heading word of the preview tables ("Toplam", "Miktar" in bold) fits in this many widths of a digit. */
const HEADING_WORD_CH = 7;

/** A digit's width in the preview's fonts, in ems. */
const DIGIT_EM = 0.5615;
/** The smallest size the preview is drawn at on a phone before its table scrolls sideways. */
const MIN_PHONE_PX = 11;
const PHONE_PX = 13;

/** A word's width in widths of a digit: points and commas are about half as wide. */
function digitWidths(word: string): number {
  let n = 0;
  for (const c of word) n += c === '.' || c === ',' ? 0.5 : 1;
  return n;
}

export interface PreviewSizing {
  /** The table's least width: each share holds the longest word or amount whole. */
  minWidth: string;
  /** The text size on a phone: smaller, down to 11 px, where the screen could not hold it at 13 px. */
  phoneFontSize: string;
}

/**
 * The least width of a preview table whose columns take `shares` of the width in all, so that
 * each share holds the longest word or amount of `cells` whole, and the text size on a phone at
 * which that width fits the screen less `reservePx` (margins, a scroll bar). Below 11 px the
 * table is wider than the screen and scrolls sideways instead, its columns keeping their shares.
 * Worked out from the texts, in widths of a digit, not read back from the page.
 */
export function previewSizing(
  shares: number,
  columns: number,
  gapPx: number,
  reservePx: number,
  cells: Iterable<string>,
): PreviewSizing {
  let longest = 0;
  for (const cell of cells)
    for (const word of cell.split(/\s+/)) longest = Math.max(longest, digitWidths(word));
  const digits = shares * Math.max(HEADING_WORD_CH, Math.ceil(longest) + 1);
  const gaps = (columns - 1) * gapPx;
  return {
    minWidth: `calc(${digits}ch + ${gaps}px)`,
    phoneFontSize: `clamp(${MIN_PHONE_PX}px, calc((100vw - ${gaps + reservePx}px) / ${(digits * DIGIT_EM).toFixed(3)}), ${PHONE_PX}px)`,
  };
}
