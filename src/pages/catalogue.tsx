import { memo, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { blue } from '@mui/material/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CustomTabView } from '../dialogs/custom_tab_view';
import type { UsesRepository } from '../states/UsesRepository';
import type { StockCard } from '../states/types';
import { field } from '../utils/json_value';
import { money } from '../utils/getmoney_format';
import { getStokFiyati, retKdvDahilFiyat, text } from '../utils/pricing';
import type { GrupState } from './stokgruplist_state';
import type { PhotoLookup } from './photo_lookup';

const FADE = 'linear-gradient(to right, black 80%, transparent)';

/** A tile's photo, looked up when the tile is first drawn. */
function useTilePhoto(photos: PhotoLookup, kodu: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void photos.getImageStok(kodu).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [photos, kodu]);
  return url;
}

function PhotoBox({ photos, kodu }: { photos: PhotoLookup; kodu: string }) {
  const url = useTilePhoto(photos, kodu);
  return (
    <div style={{ width: 100, height: 80, flex: 'none', overflow: 'hidden' }}>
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
  photos: PhotoLookup;
  onTap: (position: number) => void;
}

/** One product tile: name, photo, stock and basket quantity, price and price with VAT. */
export const Tile = memo(function Tile({ card, position, adet, fiyatgrupadi, landscape, photos, onTap }: TileProps) {
  const price = getStokFiyati(card, fiyatgrupadi);
  const gross = retKdvDahilFiyat(price, field(card, 'kdv'));
  const stock = (
    <div style={{ display: 'flex', whiteSpace: 'nowrap', overflow: 'hidden', maskImage: FADE, fontSize: 13 }}>
      <span style={{ color: '#f44336' }}>{field(card, 'stokadeti')}</span>
      {adet > 0 && <span style={{ color: '#4caf50' }} data-testid="sepet-adet">{' / ' + text(adet)}</span>}
    </div>
  );
  const priceText = money(price) + ' ₺';
  const grossText = gross === null ? '' : landscape ? gross + ' ₺' : gross;
  const kodu = field(card, 'kodu');
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={field(card, 'stokadi')}
      data-kodu={kodu}
      onClick={() => onTap(position)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(position);
      }}
      style={{
        background: 'white',
        borderRadius: 8,
        padding: 8,
        boxShadow: '0 3px 3px -2px rgba(0,0,0,.2), 0 3px 4px 0 rgba(0,0,0,.14), 0 1px 8px 0 rgba(0,0,0,.12)',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          fontSize: 12,
          fontWeight: 500,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {field(card, 'stokadi')}
      </div>
      {landscape ? (
        <div style={{ display: 'flex', gap: 4 }}>
          <PhotoBox photos={photos} kodu={kodu} />
          <div style={{ height: 80, minWidth: 0, flex: 1, fontSize: 13, display: 'flex', flexDirection: 'column' }}>
            {stock}
            <span>{priceText}</span>
            <span>{grossText}</span>
          </div>
        </div>
      ) : (
        <>
          <PhotoBox photos={photos} kodu={kodu} />
          {stock}
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, gap: 4 }}>
            <span>{priceText}</span>
            <span>{grossText}</span>
          </div>
        </>
      )}
    </div>
  );
});

/** The tiles of one group under one producer, as a grid of cards of differing heights; only those in view are built. */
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
  const scroller = useRef<HTMLDivElement>(null);
  const list = repo.stokkartiList;
  const positions = st.catalogue.select(list, firma, grup);
  const lanes = landscape ? 4 : 3;
  const v = useVirtualizer({
    count: positions.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => (landscape ? 130 : 190),
    getItemKey: (i) => positions[i],
    lanes,
    overscan: 2,
  });
  return (
    <div ref={scroller} style={{ position: 'absolute', inset: 10, overflowY: 'auto' }} data-testid="katalog">
      <div style={{ position: 'relative', height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => {
          const pos = positions[item.index];
          const entry = list[pos];
          if (!entry) return null;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={v.measureElement}
              style={{
                position: 'absolute',
                top: item.start,
                left: `${(item.lane * 100) / lanes}%`,
                width: `${100 / lanes}%`,
                padding: 4,
                boxSizing: 'border-box',
              }}
            >
              <Tile
                card={entry.list}
                position={pos}
                adet={entry.adet}
                fiyatgrupadi={st.fiyatgrupadi}
                landscape={landscape}
                photos={st.photos}
                onTap={onTap}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A tab's label as the server wrote it, not in capitals. */
function TabLabel({ text }: { text: string }) {
  return <span style={{ textTransform: 'none' }}>{text}</span>;
}

/** The group tabs of one producer tab (`getgroupTab`). */
function GroupTabs({
  st,
  repo,
  firma,
  landscape,
  onTap,
}: {
  st: GrupState;
  repo: UsesRepository;
  firma: string;
  landscape: boolean;
  onTap: (position: number) => void;
}) {
  return (
    <CustomTabView
      itemCount={repo.grupList.length}
      tabBuilder={(i) => <TabLabel text={field(repo.grupList[i], 'name')} />}
      pageBuilder={(i) => (
        <Box sx={{ position: 'relative', height: '100%' }}>
          {repo.stokkartiList.length > 0 && (
            <CatalogueGrid st={st} repo={repo} firma={firma} grup={field(repo.grupList[i], 'name')} landscape={landscape} onTap={onTap} />
          )}
        </Box>
      )}
      onPositionChange={(p) => st.setGrupPosition(p)}
      initPosition={st.grupPosition}
      tabBacgroundColor={blue.A400}
    />
  );
}

/** The product catalogue: producer tabs over group tabs over the tile grid. */
export function Catalogue({
  st,
  repo,
  landscape,
  onTap,
}: {
  st: GrupState;
  repo: UsesRepository;
  landscape: boolean;
  onTap: (position: number) => void;
}) {
  const producers = repo.ureticiFirmaListesi;
  return (
    <CustomTabView
      itemCount={producers.length}
      tabBuilder={(i) => <TabLabel text={producers[i]} />}
      pageBuilder={(i) => <GroupTabs st={st} repo={repo} firma={producers[i]} landscape={landscape} onTap={onTap} />}
      onPositionChange={(p) => st.setFirmaPosition(p)}
      initPosition={st.firmaPosition}
      tabBacgroundColor={blue[900]}
    />
  );
}
