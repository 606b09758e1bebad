/*
 * Draws the customer search screen: a band with the name field and menus above a list that mounts
 * just the rows near the visible part. Typing, searching and menu choices go to `CaribulState`,
 * while the customers drawn come from the repository's `cariList`. Tapping a row opens a dialog of
 * actions, and the chosen label goes back to the state with the customer and the dialog's layer.
 * The state reaches the other pages through the functions built in `hubPages`.
 */
import { memo, useMemo, useRef, useState } from 'react';
import './caribul_page.css';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TextField from '@mui/material/TextField';
import IconButton from '@mui/material/IconButton';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import Search from '@mui/icons-material/Search';
import AltRoute from '@mui/icons-material/AltRoute';
import MoreVert from '@mui/icons-material/MoreVert';
import CheckBox from '@mui/icons-material/CheckBox';
import { useApp, type AppServices } from '../app/context';
import { useCovered, useNavigator, type Navigator } from '../app/nav';
import { useMessenger, type Messenger } from '../dialogs/message_bar';
import { measureRow } from '../dialogs/virtual_rows';
import { useListenable, usePageState } from '../states/page_state';
import type { CustomerRecord } from '../states/types';
import { field } from '../utils/json_value';
import { CaribulState, OVERFLOW_ITEMS, type HubPages, type MenuButton } from './caribul_state';
import { openGruplarPage } from './stokgruplist_page';
import { openTarihSec } from '../dialogs/tarihsec_open';
import { CariBilgileriPage } from './cari_bilgileri';
import { RaporPage } from './rapor_page';
import { EfaturaPage } from './efatura_liste_page';
import { showTahsilatDialog } from '../dialogs/tahsilat_dialog';
import { tahsilatReceiptOpener } from './tahsilat_print_page';

/**
 * A first guess in pixels that `measureRow` replaces once a row is mounted. With 1000 customers
 * the scroll area starts at 72,000 pixels and is corrected as rows are measured.
 */
const ROW_HEIGHT = 72;

/**
 * The order and account pages the hub opens, added here as each page is built (see HubPages).
 * Until then their buttons close the action menu only.
 */
function hubPages(nav: Navigator, messenger: Messenger, app: AppServices): HubPages {
  // The state receives these functions in place of page components, so it can open a page without
  // importing any markup.
  return {
    orderPage: (inputs) => openGruplarPage(nav, messenger, app, inputs),
    tarihSec: (musadi, musno, unvan) => openTarihSec(nav, { musadi, musno, unvan }),
    // This page takes `musno` while the report below takes `muskodu`. Both are plain strings, so
    // the type checker does not notice a swap.
    cariBilgileri: (musno) => void nav.push(() => <CariBilgileriPage musno={musno} />),
    rapor: (muskodu) => void nav.push(() => <RaporPage muskodu={muskodu} />),
    efatura: () => void nav.push(() => <EfaturaPage />),
    tahsilat: (muskodu, musno, kulNo, musadi) =>
      showTahsilatDialog(nav, muskodu, musno, kulNo, musadi, tahsilatReceiptOpener(nav)),
  };
}

/** The customer hub: search band on top, the customers found below. */
export function CaribulPage() {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const st = usePageState(
    () => new CaribulState(repo, platform, { nav, messenger }, hubPages(nav, messenger, { repo, platform })),
  );
  // Under an order page, a basket change need not draw the hidden hub before the page shows it.
  useListenable(repo, useCovered());
  // `loading` and `searchField` are passed on their own because `SearchBand` is memoised and `st`
  // stays the same object while its fields change; given `st` alone, the band would not redraw.
  return (
    <div className="cr-page">
      <SearchBand st={st} loading={st.loading} searchField={st.searchField} />
      <CustomerList st={st} customers={repo.cariList} />
    </div>
  );
}

const WHITE = 'white';
/**
 * Colours the text, the label and the underline at rest, on hover and in focus, since Material UI
 * styles each of these by a separate selector.
 */
const fieldStyle = {
  flex: 1,
  minWidth: 0,
  mb: 1,
  '& .MuiInputBase-input': { color: WHITE },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: WHITE },
  '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before': {
    borderBottomColor: WHITE,
  },
  '& .MuiInput-underline:after': { borderBottomColor: WHITE },
} as const;

/**
 * The blue band. A search answer changes only `loading`, which swaps the magnifier and the
 * spinner by a style; nothing else of the band is drawn again for it.
 */
const SearchBand = memo(function SearchBand({
  st,
  loading,
  searchField,
}: {
  st: CaribulState;
  loading: boolean;
  searchField: string;
}) {
  // While the text is unchanged React gets the identical element and skips the field, so a change
  // of `loading` does not render it again.
  const field = useMemo(
    () => (
      <TextField
        variant="standard"
        label="İsim ile ara"
        value={searchField}
        onChange={(e) => st.setSearchField(e.target.value)}
        sx={fieldStyle}
      />
    ),
    [st, searchField],
  );
  // These elements depend on `st` alone, so neither typing nor a running search rebuilds them.
  // Anything that reads a changing field of `st` must stay out of this memo, or it would show an
  // old value.
  const fixed = useMemo(
    () => ({
      title: (
        <Typography variant="h6" component="h1" sx={{ color: WHITE, whiteSpace: 'nowrap', fontSize: 20 }}>
          Cari Bul
        </Typography>
      ),
      search: (
        <IconButton aria-label="Ara" sx={{ color: WHITE }} onClick={() => st.searchTap()}>
          <Search />
        </IconButton>
      ),
      spinner: <CircularProgress size={24} sx={{ color: WHITE }} aria-label="Aranıyor" />,
      route: (
        <IconButton aria-label="Root Seçimi" sx={{ color: WHITE }} onClick={() => st.showRootDialog()}>
          <AltRoute />
        </IconButton>
      ),
      more: <OverflowMenu st={st} />,
    }),
    [st],
  );
  // The search button and the spinner both stay mounted. `visibility: hidden` keeps the button's
  // space, so the band does not shift, and also stops it from taking clicks while a search is
  // running.
  return (
    <div className="cr-band">
      {fixed.title}
      {field}
      <div className="cr-search">
        <div style={{ visibility: loading ? 'hidden' : 'visible' }}>{fixed.search}</div>
        <div className="cr-spinner" style={{ display: loading ? 'flex' : 'none' }}>
          {fixed.spinner}
        </div>
      </div>
      {fixed.route}
      {fixed.more}
    </div>
  );
});

/** The three-dot icon and its menu: "E-Fatura Listesi", "Çıkış". */
function OverflowMenu({ st }: { st: CaribulState }) {
  // The anchor doubles as the open flag: null means closed, and an element means open at that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label="Menü" sx={{ color: WHITE }} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {OVERFLOW_ITEMS.map((item) => (
          <MenuItem
            key={item}
            onClick={() => {
              // The menu is told to close before the choice is handled, so closing does not depend
              // on what `handleClick` does.
              setAnchor(null);
              st.handleClick(item);
            }}
          >
            {item}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Rows are placed by `translateY` inside a box as tall as the whole list, which makes the
 * scrollbar reflect all customers although few rows are mounted. The virtualizer's default key is
 * the index, so after a new search a row element may be reused for another customer; a row should
 * hold no state of its own.
 */
function CustomerList({ st, customers }: { st: CaribulState; customers: readonly CustomerRecord[] }) {
  const nav = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: customers.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    measureElement: measureRow,
    overscan: 2,
  });
  return (
    <div ref={scrollRef} className="cr-list" data-testid="cari-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const c = customers[item.index];
          // An index beyond the current list gives undefined, and that row is left out.
          if (!c) return null;
          // Decides both the row's colour and whether the button for removing the mark is drawn.
          const visited = st.getBackColor(c.musno);
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              role="button"
              tabIndex={0}
              className={visited ? 'cr-row cr-visited' : 'cr-row'}
              style={{ transform: `translateY(${item.start}px)` }}
              onClick={() => openActionMenu(nav, st, c)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') openActionMenu(nav, st, c);
              }}
            >
              <div className="cr-code">{field(c, 'muskodu')}</div>
              <div className="cr-main">
                <div className="cr-name">{field(c, 'musadi')}</div>
                <div className="cr-balance">
                  <span>Bakiye: </span>
                  <span>{st.balanceText(c)}</span>
                </div>
              </div>
              {visited && (
                <IconButton
                  aria-label="Ziyaret işaretini kaldır"
                  sx={{ color: 'white' }}
                  onClick={(e) => {
                    // Without this the click would bubble up to the row and open the action menu
                    // as well.
                    e.stopPropagation();
                    void st.askRemoveVisitMarks(c);
                  }}
                >
                  <CheckBox />
                </IconButton>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The menu's rows: blue buttons at the left, green at the right. */
const MENU_ROWS: [MenuButton, MenuButton | null][] = [
  ['Ekstre Listele', 'Tahsilat Yap  '],
  ['Sipariş', 'Satış'],
  ['Cari Bilgileri', 'Satış İade'],
  ['Tahsilat Vade Raporu', null],
];

/** The action menu for the customer whose row was tapped; not waited for, a tap beside it closes it. */
function openActionMenu(nav: Navigator, st: CaribulState, customer: CustomerRecord): void {
  // The layer is passed along so that the state can act on this very dialog when a button is
  // pressed.
  nav.openDialog((layer) => <IslemSecMenu onButton={(b) => void st.onMenuButton(customer, b, layer)} />);
}

/**
 * The label is also the value reported to the state, so its text, including the trailing blanks of
 * one of them, must stay equal to the `MenuButton` type.
 */
function IslemSecMenu({ onButton }: { onButton: (b: MenuButton) => void }) {
  const button = (b: MenuButton, color: 'primary' | 'success') => (
    <Button
      variant="contained"
      color={color}
      onClick={() => onButton(b)}
      // The blanks of "Tahsilat Yap  " kept; a label wider than its column (at 360 pixels, half
      // a narrow dialog) wraps between words rather than run off the button.
      sx={{ color: 'white', textTransform: 'none', whiteSpace: 'pre-wrap', minHeight: 44, px: 1 }}
    >
      {b}
    </Button>
  );
  // Each entry of `MENU_ROWS` yields two grid cells, even where the right one is null; four
  // entries give eight cells, the last one empty. Dropping the empty cell would move later buttons
  // into the wrong column if a row were added below it. Its key is the left label plus a dash,
  // which keeps it distinct from its neighbour's.
  return (
    <>
      <DialogTitle>İşlem Seçin</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {MENU_ROWS.flatMap(([left, right]) => [
            <Box key={left} sx={{ display: 'grid' }}>
              {button(left, 'primary')}
            </Box>,
            <Box key={right ?? left + '-'} sx={{ display: 'grid' }}>
              {right && button(right, 'success')}
            </Box>,
          ])}
        </Box>
      </DialogContent>
    </>
  );
}
