import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { blue } from '@mui/material/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CustomTabView } from '../dialogs/custom_tab_view';
import type { UsesRepository } from '../states/UsesRepository';
import { useListenable } from '../states/page_state';
import type { StockCard, StockCardEntry } from '../states/types';
import { field } from '../utils/json_value';
import { money } from '../utils/getmoney_format';
import { getStokFiyati, retKdvDahilFiyat, text } from '../utils/pricing';
import type { GrupState } from './stokgruplist_state';
import type { PhotoLookup } from './photo_lookup';
import { useLongPress } from './long_press';
import type { Selection } from './catalogue_index';
import { offsetAfterLayout, rectAfterLayout, viewSize } from './virtual_observers';
import { whenIdle } from '../utils/when_idle';
import {
  CELL_PAD,
  FONT_FAMILY,
  NAME_FONT_SIZE,
  NAME_FONT_WEIGHT,
  NAME_LINE_PX,
  PHOTO_H,
  PHOTO_W,
  ROW_PX,
  TILE_PAD,
  cellHeight,
  nameLines,
  nameWidth,
  tileHeight,
} from './tile_metrics';

const FADE = 'linear-gradient(to right, black 80%, transparent)';

/** A tile's photo, looked up once the tile is drawn. */
function useTilePhoto(photos: PhotoLookup, kodu: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Grows when a photo of this code is stored, so the tile looks it up again.
  const [round, setRound] = useState(0);
  useEffect(() => photos.onForget((k) => k === kodu && setRound((r) => r + 1)), [photos, kodu]);
  useEffect(() => {
    let live = true;
    // After the tiles in view are drawn.
    const cancel = whenIdle(() => {
      void photos.getImageStok(kodu).then((u) => {
        if (live) setUrl(u);
      });
    }, 500);
    return () => {
      live = false;
      cancel();
    };
  }, [photos, kodu, round]);
  return url;
}

function PhotoBox({ photos, kodu }: { photos: PhotoLookup; kodu: string }) {
  const url = useTilePhoto(photos, kodu);
  return (
    <div style={{ width: PHOTO_W, height: PHOTO_H, flex: 'none', overflow: 'hidden' }}>
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
    </div>
  );
}

interface TileProps {
  card: StockCard;
  position: number;
  /** The card's basket quantity; passed on its own so a basket change redraws only its tile. */
  adet: number;
  fiyatgrupadi: string;
  landscape: boolean;
  /** Lines of the name: the tile's height follows from them. */
  lines: number;
  photos: PhotoLookup;
  onTap: (position: number) => void;
  /** A long press: the product photo page. */
  onLongPress?: (position: number) => void;
}

/** One product tile: name, photo, stock and basket quantity, price and price with VAT. */
export const Tile = memo(function Tile({
  card,
  position,
  adet,
  fiyatgrupadi,
  landscape,
  lines,
  photos,
  onTap,
  onLongPress,
}: TileProps) {
  const press = useLongPress(onLongPress && (() => onLongPress(position)));
  const price = getStokFiyati(card, fiyatgrupadi);
  const gross = retKdvDahilFiyat(price, field(card, 'kdv'));
  const row = {
    height: ROW_PX,
    lineHeight: `${ROW_PX}px`,
    fontSize: 13,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  } as const;
  const stock = (
    <div style={{ ...row, display: 'flex', maskImage: FADE }}>
      <span style={{ color: '#f44336' }}>{field(card, 'stokadeti')}</span>
      {adet > 0 && (
        <span style={{ color: '#4caf50' }} data-testid="sepet-adet">
          {' / ' + text(adet)}
        </span>
      )}
    </div>
  );
  const priceText = money(price) + ' ₺';
  const grossText = gross === null ? '' : landscape ? gross + ' ₺' : gross;
  const kodu = field(card, 'kodu');
  const name = field(card, 'stokadi');
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      data-kodu={kodu}
      {...press}
      onClick={() => onTap(position)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(position);
      }}
      style={{
        height: tileHeight(lines, landscape),
        boxSizing: 'border-box',
        background: 'white',
        borderRadius: 8,
        padding: TILE_PAD,
        boxShadow: '0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px 0 rgba(0,0,0,.14), 0 1px 8px 0 rgba(0,0,0,.12)',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: lines * NAME_LINE_PX,
          lineHeight: `${NAME_LINE_PX}px`,
          fontSize: NAME_FONT_SIZE,
          fontWeight: NAME_FONT_WEIGHT,
          fontFamily: FONT_FAMILY,
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </div>
      {landscape ? (
        <div style={{ display: 'flex', gap: 4 }}>
          <PhotoBox photos={photos} kodu={kodu} />
          <div style={{ height: PHOTO_H, minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
            {stock}
            <span style={row}>{priceText}</span>
            <span style={row}>{grossText}</span>
          </div>
        </div>
      ) : (
        <>
          <PhotoBox photos={photos} kodu={kodu} />
          {stock}
          <div style={{ ...row, display: 'flex', justifyContent: 'space-between', gap: 4 }}>
            <span>{priceText}</span>
            <span>{grossText}</span>
          </div>
        </>
      )}
    </div>
  );
});

/** Space between the page's edges and the grid. */
const GRID_MARGIN = 10;
const gridEstimate = () => {
  const v = viewSize();
  return { width: v.width - 2 * GRID_MARGIN, height: v.height };
};
const gridRect = rectAfterLayout(gridEstimate);

/** Tiles laid out when a grid is first drawn, and how near their end the layout goes further. */
const LAID_OUT_FIRST = 300;
const LAID_OUT_AHEAD = 90;

/** Names near the top of a grid are measured before it is first drawn; further ones when they come into view. */
const MEASURED_AHEAD = 24;

/**
 * Tiles of the given positions of a card list, as a grid of cards of differing heights; only
 * those in view are built. The catalogue and the stock search page both draw their tiles so.
 */
export function TileGrid({
  list,
  positions,
  fiyatgrupadi,
  photos,
  landscape,
  onTap,
  onLongPress,
  testId,
}: {
  list: StockCardEntry[];
  positions: Selection;
  fiyatgrupadi: string;
  photos: PhotoLookup;
  landscape: boolean;
  onTap: (position: number) => void;
  onLongPress?: (position: number) => void;
  testId: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The grid spans the view less its margins; the width the browser lays out only corrects it,
  // so drawing a grid never waits for a layout of the page.
  const [width, setWidth] = useState(() => viewSize().width - 2 * GRID_MARGIN);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w) setWidth(w);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const lanes = landscape ? 4 : 3;
  const available = nameWidth(width / lanes);
  // The name lines of the cards measured so far, by their place in the grid.
  const known = useMemo(
    () => (positions && available ? new Map<number, number>() : new Map<number, number>()),
    [positions, available],
  );
  const nameOf = (pos: number) => field(list[pos]?.list, 'stokadi');
  // The grid is laid out as far as the user may soon scroll, and further as they come near its end:
  // working out the places of 20,000 tiles at once would hold up the first drawing.
  const [limit, setLimit] = useState(LAID_OUT_FIRST);
  const count = width > 0 ? Math.min(positions.length, limit) : 0;
  const v = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => {
      let lines = known.get(i);
      if (lines === undefined) {
        if (i >= MEASURED_AHEAD) return cellHeight(2, landscape);
        lines = nameLines(nameOf(positions.at(i)), available);
        known.set(i, lines);
      }
      return cellHeight(lines, landscape);
    },
    lanes,
    overscan: 1,
    observeElementRect: gridRect,
    observeElementOffset: offsetAfterLayout,
    // The first drawing already holds the tiles in view: with no size until the box is attached,
    // it would hold none, and the tiles would come in a second drawing after a layout.
    initialRect: gridEstimate(),
    // A new box starts at the top: reading its offset would force a layout.
    initialOffset: 0,
  });
  // A new column width changes the names' lines: the heights are worked out again.
  const measuredFor = useRef(available);
  useLayoutEffect(() => {
    if (measuredFor.current === available) return;
    measuredFor.current = available;
    v.measure();
  }, [v, available]);
  const items = v.getVirtualItems();
  // Cards that came into view with a guessed height get their measured one.
  let guessed = false;
  const drawn = items.map((item) => {
    const pos = positions.at(item.index);
    let lines = known.get(item.index);
    if (lines === undefined) {
      lines = nameLines(nameOf(pos), available);
      known.set(item.index, lines);
      if (cellHeight(lines, landscape) !== item.size) guessed = true;
    }
    return { item, pos, lines };
  });
  useLayoutEffect(() => {
    if (guessed) v.measure();
  });
  const nearEnd = count < positions.length && (items.at(-1)?.index ?? 0) >= count - LAID_OUT_AHEAD;
  useEffect(() => {
    if (nearEnd) setLimit((l) => l * 4);
  }, [nearEnd]);
  return (
    <div
      ref={scroller}
      style={{ position: 'absolute', inset: GRID_MARGIN, overflowY: 'auto', scrollbarWidth: 'none' }}
      data-testid={testId}
    >
      <div style={{ position: 'relative', height: v.getTotalSize() }}>
        {drawn.map(({ item, pos, lines }) => {
          const entry = list[pos];
          if (!entry) return null;
          return (
            <div
              key={item.key}
              style={{
                position: 'absolute',
                top: item.start,
                left: `${(item.lane * 100) / lanes}%`,
                width: `${100 / lanes}%`,
                padding: CELL_PAD,
                boxSizing: 'border-box',
              }}
            >
              <Tile
                card={entry.list}
                position={pos}
                adet={entry.adet}
                fiyatgrupadi={fiyatgrupadi}
                landscape={landscape}
                lines={lines}
                photos={photos}
                onTap={onTap}
                onLongPress={onLongPress}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The tiles of one group under one producer. */
export function CatalogueGrid({
  st,
  repo,
  firma,
  grup,
  landscape,
  onTap,
}: {
  st: GrupState;
  repo: UsesRepository;
  firma: string;
  grup: string;
  landscape: boolean;
  onTap: (position: number) => void;
}) {
  const list = repo.stokkartiList;
  return (
    <TileGrid
      list={list}
      positions={st.catalogue.select(list, firma, grup)}
      fiyatgrupadi={st.fiyatgrupadi}
      photos={st.photos}
      landscape={landscape}
      onTap={onTap}
      onLongPress={st.onTileLongPress}
      testId="katalog"
    />
  );
}

/** A tab's label as the server wrote it, not in capitals. */
function TabLabel({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span style={{ textTransform: 'none' }} onClick={onTap}>
      {text}
    </span>
  );
}

/** A strip's label builder, the same function while the names stay the same, so the labels are not built again. */
function useTabLabels(names: readonly string[], tapped: (position: number) => void) {
  const key = names.join(SEP);
  const onTap = useRef(tapped);
  useLayoutEffect(() => {
    onTap.current = tapped;
  });
  return useMemo(() => {
    const list = key.split(SEP);
    return (i: number) => <TabLabel text={list[i] ?? ''} onTap={() => onTap.current(i)} />;
  }, [key]);
}
const SEP = '\u0000';

/**
 * The stored position for a strip's first drawing only. Given again at every redraw, a redraw
 * while the strip moves to a tapped tab (an answer arriving, a basket change) would send it back
 * to the tab it came from, whose position is the one still stored until the move ends.
 */
function useFirstPosition(position: number): number | undefined {
  const drawn = useRef(false);
  useEffect(() => {
    drawn.current = true;
  }, []);
  return drawn.current ? undefined : position;
}

/** A page passed over on the way to a tapped tab: it slides by empty instead of being built. */
const PASSED_OVER = <div />;

/**
 * The group tabs of one producer tab (`getgroupTab`). It observes the store and the page itself,
 * so that a move of the producer strip does not draw the group strip and its grid again.
 */
const GroupTabs = memo(function GroupTabs({
  st,
  repo,
  firma,
  landscape,
  onTap,
  hidden,
}: {
  st: GrupState;
  repo: UsesRepository;
  firma: string;
  landscape: boolean;
  onTap: (position: number) => void;
  hidden: boolean;
}) {
  useListenable(repo, hidden);
  useListenable(st, hidden);
  const initPosition = useFirstPosition(st.grupPosition);
  const names = repo.grupList.map((g) => field(g, 'name'));
  const tabBuilder = useTabLabels(names, (i) => st.tabs.tapped('grup', i));
  return (
    <CustomTabView
      itemCount={repo.grupList.length}
      tabBuilder={tabBuilder}
      pageBuilder={(i) =>
        st.tabs.passedOver('grup', i) ? (
          PASSED_OVER
        ) : (
          <div style={{ position: 'relative', height: '100%' }}>
            {repo.stokkartiList.length > 0 && (
              <CatalogueGrid
                st={st}
                repo={repo}
                firma={firma}
                grup={field(repo.grupList[i], 'name')}
                landscape={landscape}
                onTap={onTap}
              />
            )}
          </div>
        )
      }
      onPositionChange={(p) => {
        st.setGrupPosition(p);
        st.tabs.settled('grup', p);
      }}
      initPosition={initPosition}
      tabBacgroundColor={blue.A200}
    />
  );
});

/**
 * The product catalogue: producer tabs over group tabs over the tile grid. It observes the store
 * itself; the order page's own changes reach the grids through the group tabs. Out of view (the
 * basket page shown), it draws after what a change shows there.
 */
export const Catalogue = memo(function Catalogue({
  st,
  repo,
  landscape,
  onTap,
  hidden = false,
}: {
  st: GrupState;
  repo: UsesRepository;
  landscape: boolean;
  onTap: (position: number) => void;
  hidden?: boolean;
}) {
  useListenable(repo, hidden);
  useListenable(st, hidden);
  const producers = repo.ureticiFirmaListesi;
  const initPosition = useFirstPosition(st.firmaPosition);
  const tabBuilder = useTabLabels(producers, (i) => st.tabs.tapped('firma', i));
  return (
    <CustomTabView
      itemCount={producers.length}
      tabBuilder={tabBuilder}
      pageBuilder={(i) =>
        st.tabs.passedOver('firma', i) ? (
          PASSED_OVER
        ) : (
          <GroupTabs
            st={st}
            repo={repo}
            firma={producers[i]}
            landscape={landscape}
            onTap={onTap}
            hidden={hidden}
          />
        )
      }
      onPositionChange={(p) => {
        st.setFirmaPosition(p);
        st.tabs.settled('firma', p);
      }}
      initPosition={initPosition}
      tabBacgroundColor={blue[900]}
    />
  );
});
