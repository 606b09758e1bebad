import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { blue } from '@mui/material/colors';
import './catalogue.css';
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
import { viewSize } from './virtual_observers';
import { LanePlacer, cellsInView, type Placement } from './tile_layout';
import { whenIdle } from '../utils/when_idle';
import {
  NAME_LINE_PX,
  cellHeight,
  nameLines,
  nameWidth,
  priceFit,
  tileHeight,
  type PriceFit,
  PRICE_FONT_SIZE,
} from './tile_metrics';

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
  return <div className="kt-photo">{url && <img src={url} alt="" />}</div>;
}

interface TileProps {
  card: StockCard;
  position: number;
  /** The card's basket quantity; passed on its own so a basket change redraws only its tile. */
  adet: number;
  landscape: boolean;
  /** The tile's shape: its height follows from it. */
  shape: TileShape;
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
  landscape,
  shape,
  photos,
  onTap,
  onLongPress,
}: TileProps) {
  const press = useLongPress(onLongPress && (() => onLongPress(position)));
  const { lines, priceText, grossText } = shape;
  const prices = shape.prices.layout;
  const stock = (
    <div className="kt-row kt-stock">
      <span className="kt-stock-count">{field(card, 'stokadeti')}</span>
      {adet > 0 && (
        <span className="kt-basket-count" data-testid="sepet-adet">
          {' / ' + text(adet)}
        </span>
      )}
    </div>
  );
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
      className="kt-tile"
      style={{ height: tileHeight(lines, landscape, prices) }}
    >
      <div className="kt-name" style={{ height: lines * NAME_LINE_PX, WebkitLineClamp: lines }}>
        {name}
      </div>
      {landscape ? (
        <>
          <div className="kt-side">
            <PhotoBox photos={photos} kodu={kodu} />
            <div className="kt-side-text">
              {stock}
              {prices === 'row' && (
                <>
                  <span className="kt-row">{priceText}</span>
                  <span className="kt-row">{grossText}</span>
                </>
              )}
            </div>
          </div>
          {prices === 'under' && <PriceLines shape={shape} grossClass="kt-row" />}
        </>
      ) : (
        <>
          <PhotoBox photos={photos} kodu={kodu} />
          {stock}
          {prices === 'row' ? (
            <div className="kt-row kt-prices">
              <span>{priceText}</span>
              <span>{grossText}</span>
            </div>
          ) : (
            <PriceLines shape={shape} grossClass="kt-row kt-end" />
          )}
        </>
      )}
    </div>
  );
});

/** The two prices each on a line of its own, where they do not fit on their usual row. */
function PriceLines({ shape, grossClass }: { shape: TileShape; grossClass: string }) {
  // A price too wide for even its own line: the size at which it fits (rare).
  const size = shape.prices.sizePx;
  const style = size === PRICE_FONT_SIZE ? undefined : { fontSize: size };
  return (
    <>
      <div className="kt-row" style={style}>
        {shape.priceText}
      </div>
      <div className={grossClass} style={style}>
        {shape.grossText}
      </div>
    </>
  );
}

/** What a tile shows of its card's texts, and so how high it is. */
export interface TileShape {
  /** Lines of the name. */
  lines: number;
  priceText: string;
  grossText: string;
  prices: PriceFit;
}

/** The shape of a card's tile, for tile content `width` wide. */
function tileShape(card: StockCard, fiyatgrupadi: string, width: number, landscape: boolean): TileShape {
  const price = getStokFiyati(card, fiyatgrupadi);
  const gross = retKdvDahilFiyat(price, field(card, 'kdv'));
  const priceText = money(price) + ' ₺';
  const grossText = gross === null ? '' : landscape ? gross + ' ₺' : gross;
  return {
    lines: nameLines(field(card, 'stokadi'), width),
    priceText,
    grossText,
    prices: priceFit(priceText, grossText, width, landscape),
  };
}

/** Space between the page's edges and the grid. */
const GRID_MARGIN = 10;

/** Tiles laid out when a grid is first drawn, and how near their end the layout goes further. */
const LAID_OUT_FIRST = 300;
const LAID_OUT_AHEAD = 90;

/** Names near the top of a grid are measured before it is first drawn; further ones when they come into view. */
const MEASURED_AHEAD = 24;

/**
 * The grid draws again each time its box has scrolled this far, with the tiles of this much more
 * than the view, so that it keeps up with a fling without drawing at every scroll event.
 */
const SCROLL_STEP = 64;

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
  // The grid spans the view less its margins; the size the browser lays out only corrects it,
  // so drawing a grid never waits for a layout of the page.
  const [box, setBox] = useState(() => {
    const v = viewSize();
    return { width: v.width - 2 * GRID_MARGIN, height: v.height };
  });
  // The scroll position, in steps of SCROLL_STEP.
  const [step, setStep] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => setStep(Math.floor(el.scrollTop / SCROLL_STEP));
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const r = entries[entries.length - 1]?.contentRect;
            // A box not laid out yet (a hidden page) keeps the estimate.
            if (r && r.width > 0 && r.height > 0) {
              setBox((b) =>
                b.width === r.width && b.height === r.height ? b : { width: r.width, height: r.height },
              );
            }
          })
        : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, []);
  const lanes = landscape ? 4 : 3;
  const available = nameWidth(box.width / lanes);
  // The shapes of the tiles measured so far, by their place in the grid, and the columns the
  // cells were given: both start again with other tiles, another column width, lane count or
  // price name.
  const { known, placer } = useMemo(
    () => ({ known: new Map<number, TileShape>(), placer: new LanePlacer(lanes) }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made anew for each of these
    [positions, available, lanes, fiyatgrupadi],
  );
  const shapeOf = (i: number) => {
    let shape = known.get(i);
    if (shape === undefined) {
      shape = tileShape(list[positions.at(i)]?.list ?? {}, fiyatgrupadi, available, landscape);
      known.set(i, shape);
    }
    return shape;
  };
  const measuredHeight = (i: number) => {
    const shape = shapeOf(i);
    return cellHeight(shape.lines, landscape, shape.prices.layout);
  };
  // The grid is laid out as far as the user may soon scroll, and further as they come near its end:
  // working out the places of 20,000 tiles at once would hold up the first drawing.
  const [limit, setLimit] = useState(LAID_OUT_FIRST);
  const count = box.width > 0 ? Math.min(positions.length, limit) : 0;
  const size = (i: number) =>
    i < MEASURED_AHEAD || known.has(i) ? measuredHeight(i) : cellHeight(2, landscape);
  // A box scrolled past the end of the grid (its tiles just changed) shows the grid's end.
  const inView = (p: Placement) => {
    const top = Math.min(step * SCROLL_STEP, Math.max(0, p.total - box.height));
    return cellsInView(p, top, top + SCROLL_STEP + box.height, lanes);
  };
  let placed = placer.place(count, size);
  let [from, to] = inView(placed);
  // Cards that came into view with a guessed height get their measured one; the grid is placed
  // again until every card in view has its own (each round measures more of them).
  for (let round = 0; round < 4; round++) {
    let guessed = false;
    for (let i = from; i <= to; i++) if (measuredHeight(i) !== placed.sizes[i]) guessed = true;
    if (!guessed) break;
    placed = placer.place(count, size);
    [from, to] = inView(placed);
  }
  const nearEnd = count < positions.length && to >= count - LAID_OUT_AHEAD;
  useEffect(() => {
    if (nearEnd) setLimit((l) => l * 4);
  }, [nearEnd]);
  const drawn: ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    const pos = positions.at(i);
    const entry = list[pos];
    if (!entry) continue;
    drawn.push(
      <div
        key={i}
        className="kt-cell"
        style={{
          top: placed.starts[i],
          left: `${(placed.lanes[i] * 100) / lanes}%`,
          width: `${100 / lanes}%`,
        }}
      >
        <Tile
          card={entry.list}
          position={pos}
          adet={entry.adet}
          landscape={landscape}
          shape={shapeOf(i)}
          photos={photos}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      style={{ position: 'absolute', inset: GRID_MARGIN, overflowY: 'auto', scrollbarWidth: 'none' }}
      data-testid={testId}
    >
      <div style={{ position: 'relative', height: placed.total }}>{drawn}</div>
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
