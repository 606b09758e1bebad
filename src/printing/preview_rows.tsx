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
