import { memo, useRef, useState } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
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
import { useApp } from '../app/context';
import { useNavigator, type Navigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { useListenable, usePageState } from '../states/page_state';
import type { CustomerRecord } from '../states/types';
import { field } from '../utils/json_value';
import { CaribulState, OVERFLOW_ITEMS, type HubPages, type MenuButton } from './caribul_state';

/** Green accent A200, the colour of a visited customer. */
const VISITED = '#69F0AE';
/** Red 500, the balance line. */
const BALANCE_RED = '#F44336';
const ROW_HEIGHT = 72;

/**
 * The order and account pages the hub opens, added here as each page is built (see HubPages).
 * Until then their buttons close the action menu only.
 */
function hubPages(_nav: Navigator): HubPages {
  return {};
}

/** The customer hub: search band on top, the customers found below. */
export function CaribulPage() {
  const { repo, platform } = useApp();
  const nav = useNavigator();
  const messenger = useMessenger();
  const st = usePageState(() => new CaribulState(repo, platform, { nav, messenger }, hubPages(nav)));
  useListenable(repo);
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <SearchBand st={st} loading={st.loading} searchField={st.searchField} />
      <CustomerList st={st} customers={repo.cariList} />
    </Box>
  );
}

/** Drawn again only when its own values change, not with every new customer list. */
const SearchBand = memo(function SearchBand({ st, loading, searchField }: { st: CaribulState; loading: boolean; searchField: string }) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const white = 'white';
  return (
    <Box sx={{ bgcolor: 'primary.main', color: white, display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, minHeight: 64 }}>
      <Typography variant="h6" component="h1" sx={{ color: white, whiteSpace: 'nowrap', fontSize: 20 }}>
        Cari Bul
      </Typography>
      <TextField
        variant="standard"
        label="İsim ile ara"
        value={searchField}
        onChange={(e) => st.setSearchField(e.target.value)}
        sx={{
          flex: 1,
          minWidth: 0,
          mb: 1,
          '& .MuiInputBase-input': { color: white },
          '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: white },
          '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before': { borderBottomColor: white },
          '& .MuiInput-underline:after': { borderBottomColor: white },
        }}
      />
      {/* Both stay mounted: swapping them when a long answer arrives would cost a redraw of the band. */}
      <Box sx={{ position: 'relative', width: 40, height: 40, flexShrink: 0 }}>
        <IconButton
          aria-label="Ara"
          sx={{ color: white, visibility: loading ? 'hidden' : 'visible' }}
          onClick={() => st.searchTap()}
        >
          <Search />
        </IconButton>
        <Box
          sx={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}
          style={{ display: loading ? 'flex' : 'none' }}
        >
          <CircularProgress size={24} sx={{ color: white }} aria-label="Aranıyor" />
        </Box>
      </Box>
      <IconButton aria-label="Root Seçimi" sx={{ color: white }} onClick={() => st.showRootDialog()}>
        <AltRoute />
      </IconButton>
      <IconButton aria-label="Menü" sx={{ color: white }} onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {OVERFLOW_ITEMS.map((item) => (
          <MenuItem
            key={item}
            onClick={() => {
              setMenuAnchor(null);
              st.handleClick(item);
            }}
          >
            {item}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});

/** Row styles live on the list once, so a drawn row costs its elements and nothing more. */
const listStyles = {
  flex: 1,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  // The scroll bar coming with a long answer must not narrow the rows and lay them out twice.
  scrollbarGutter: 'stable',
  '& .cr-row': {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    minHeight: ROW_HEIGHT,
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    px: 2,
    py: 1,
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
  },
  '& .cr-row:active': { filter: 'brightness(0.94)' },
  '& .cr-row.cr-visited': { bgcolor: VISITED },
  '& .cr-code': { width: 100, flexShrink: 0, fontWeight: 600, overflowWrap: 'anywhere', pr: 1 },
  '& .cr-main': { flex: 1, minWidth: 0 },
  '& .cr-name': { fontSize: 16, overflowWrap: 'anywhere' },
  '& .cr-balance': { display: 'flex', justifyContent: 'space-between', gap: 1, color: BALANCE_RED, fontSize: 14 },
} as const;

/**
 * A row's height as the resize observer reports it; a row just drawn keeps the height known for
 * its place (or the usual height) until then, so drawing never waits for a layout pass.
 */
function rowHeight(el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  return v.itemSizeCache.get(v.indexFromElement(el)) ?? ROW_HEIGHT;
}

function CustomerList({ st, customers }: { st: CaribulState; customers: readonly CustomerRecord[] }) {
  const nav = useNavigator();
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: customers.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    measureElement: rowHeight,
    overscan: 2,
  });
  return (
    <Box ref={scrollRef} sx={listStyles} data-testid="cari-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const c = customers[item.index];
          if (!c) return null;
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
    </Box>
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
  nav.openDialog((layer) => <IslemSecMenu onButton={(b) => void st.onMenuButton(customer, b, layer)} />);
}

function IslemSecMenu({ onButton }: { onButton: (b: MenuButton) => void }) {
  const button = (b: MenuButton, color: 'primary' | 'success') => (
    <Button
      variant="contained"
      color={color}
      onClick={() => onButton(b)}
      sx={{ color: 'white', textTransform: 'none', whiteSpace: 'pre', minHeight: 44 }}
    >
      {b}
    </Button>
  );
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
