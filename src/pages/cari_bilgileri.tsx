/*
 * Shows one customer's details and addresses under two tabs, without any way to edit them. The
 * page state requests the details first and the addresses second, and reports a change once both
 * are in. Until then each tab draws a spinner. The labels, keys and column widths come from the
 * tables next to the state class, so a new field is added there and not in the markup here.
 */
import { Fragment } from 'react';
import './account_tables.css';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useApp } from '../app/context';
import { usePageState } from '../states/page_state';
import { PageBar } from '../dialogs/page_bar';
import { CustomTabView } from '../dialogs/custom_tab_view';
import { CellRow } from '../dialogs/table_cells';
import { cellText, type Row } from '../utils/json_value';
import { ADDRESS_COLUMNS, CariBilgileriState, DETAIL_SECTIONS } from './cari_bilgileri_state';

/**
 * The position matters: index 0 draws the details and every other index draws the addresses, so a
 * further title also needs its own branch in `pageBuilder`.
 */
const TABS = ['Cari Bilgileri', 'Adresler'];
const ADDRESS_HEADINGS = ADDRESS_COLUMNS.map((c) => c.heading);
/**
 * Headings, widths and row cells are all mapped from `ADDRESS_COLUMNS`, which keeps them matched
 * by position when a column is added or moved.
 */
const ADDRESS_FLEX = ADDRESS_COLUMNS.map((c) => c.flex);

/** The first details row under its three headings; nothing when there is no row. */
function DetailsTab({ row }: { row: Row | undefined }) {
  // `cariList[0]` is undefined when the answer held no usable row; the empty box still fills the
  // height of the tab.
  if (!row) return <Box sx={{ height: '100%' }} />;
  // The section line is as wide as the window and so wider than the card, whose hidden overflow
  // cuts it at the border. `minWidth: 0` lets a long value shrink inside its row.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        role="region"
        aria-label="Cari Bilgileri"
        // 14 pixels keep the longest label ("Açıklama 1:") in its fifth of a 360-pixel screen.
        sx={{
          border: '1px solid rgba(0, 0, 0, 0.2)',
          borderRadius: 1,
          m: 0.5,
          p: 1,
          overflow: 'hidden',
          fontSize: 14,
        }}
      >
        {DETAIL_SECTIONS.map((s) => (
          <Fragment key={s.heading}>
            <Box component="h2" sx={{ fontSize: 16, fontWeight: 'bold', m: 0, mt: 1 }}>
              {s.heading}
            </Box>
            <Box
              component="hr"
              sx={{ width: '100vw', m: 0, mb: 0.5, border: 0, borderTop: '1px solid grey' }}
            />
            {s.rows.map(([label, key]) => (
              <Box key={key} role="row" sx={{ display: 'flex', textAlign: 'left', py: 0.25 }}>
                <Box role="rowheader" sx={{ flex: '0 0 20%', boxSizing: 'border-box', minWidth: 0, pr: 0.5 }}>
                  {label}
                </Box>
                <Box
                  role="cell"
                  sx={{ flex: '1 1 0', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {cellText(row[key])}
                </Box>
              </Box>
            ))}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/** The addresses as a table wider than the screen (1.8 times its height), scrolling sideways. */
function AddressTab({ rows }: { rows: Row[] }) {
  // The flex values add up to 22. On a window 800 pixels high the table is 1440 wide, so a column
  // of flex 1 gets about 65 pixels and one of flex 3 about 196.
  return (
    <Box sx={{ height: '100%', overflow: 'auto' }}>
      <div role="table" aria-label="Adresler" style={{ width: '180vh' }}>
        <CellRow header cells={ADDRESS_HEADINGS} flex={ADDRESS_FLEX} cellClass={() => 'ad-cell kv-words'} />
        {rows.map((r, i) => (
          <CellRow
            key={i}
            className="ad-row"
            cells={ADDRESS_COLUMNS.map((c) => cellText(r[c.key]))}
            flex={ADDRESS_FLEX}
            cellClass={() => 'ad-cell kv-words'}
          />
        ))}
      </div>
    </Box>
  );
}

/** One customer's master data and addresses, read-only. */
export function CariBilgileriPage({ musno }: { musno: string }) {
  const { repo, platform } = useApp();
  const theme = useTheme();
  const st = usePageState(() => new CariBilgileriState(repo, platform.http, musno));
  // `loaded` is tested before the tab index, so the details wait for the addresses too.
  return (
    <>
      <PageBar title="Cari Bilgileri" />
      <Box sx={{ flex: '1 1 0', minHeight: 0 }}>
        <CustomTabView
          itemCount={TABS.length}
          tabBuilder={(i) => <span style={{ textTransform: 'none' }}>{TABS[i]}</span>}
          pageBuilder={(i) =>
            !st.loaded ? (
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress thickness={4.4} aria-label="Yükleniyor" />
              </Box>
            ) : i === 0 ? (
              <DetailsTab row={st.cariList[0]} />
            ) : (
              <AddressTab rows={st.adresList} />
            )
          }
          tabBacgroundColor={theme.palette.primary.main}
        />
      </Box>
    </>
  );
}
