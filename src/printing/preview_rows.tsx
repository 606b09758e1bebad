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

/**
 * The least width of a preview table whose columns take `shares` of the width in all, so that
 * each share holds the longest word or amount of `cells` whole: on a narrow screen the table is
 * then wider than the screen and scrolls sideways, its columns keeping their shares. Worked out
 * from the texts, in widths of a digit, not read back from the page.
 */
export function previewMinWidth(
  shares: number,
  columns: number,
  gapPx: number,
  cells: Iterable<string>,
): string {
  let longest = 0;
  for (const cell of cells) for (const word of cell.split(/\s+/)) longest = Math.max(longest, word.length);
  const share = Math.max(HEADING_WORD_CH, longest + 1);
  return `calc(${shares * share}ch + ${(columns - 1) * gapPx}px)`;
}
