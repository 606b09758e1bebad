/*
 * Shows the product search: a text field above a grid of picture tiles. Each keystroke goes to the
 * page state, which works out which of the loaded cards to show; the grid then draws those cards
 * by their places in the full list, and taps and long presses come back as such places. Photos
 * come from a lookup that lives as long as the page.
 */
import { useEffect, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Box from '@mui/material/Box';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useApp, useWatchedRepo } from '../app/context';
import { useLayer } from '../app/nav';
import { usePageState } from '../states/page_state';
import { SearchState, type SearchOpeners } from './search_state';
import { PhotoLookup } from './photo_lookup';
import { TileGrid } from './catalogue';
import { useLandscape } from '../app/orientation';

/** The loaded stock cards filtered by name, as picture tiles; a tap prices, a long press shows the photo. */
export function SearchPage({
  fiyatgrupadi,
  musno,
  muskodu,
  openers,
}: {
  fiyatgrupadi: string;
  musno: string;
  muskodu: string;
  openers: SearchOpeners;
}) {
  const { platform } = useApp();
  // Drawn again at every store notification, so basket quantities follow the basket.
  const repo = useWatchedRepo();
  const layer = useLayer();
  const st = usePageState(() => new SearchState(repo, fiyatgrupadi, musno, muskodu, openers));
  const [photos] = useState(() => new PhotoLookup(platform.files));
  // Leaving the page stops the lookup listening for newly stored photos and revokes the object
  // URLs it made, which would otherwise hold their image data in memory.
  useEffect(() => () => photos.release(), [photos]);
  const landscape = useLandscape();
  const [text, setText] = useState('');
  // The grid's selection: the shown cards' places among all cards (the grid's list).
  const positions = useMemo(() => {
    // Maps a tile's place in the grid to a place in allCards. With shownPositions [4, 9] the
    // length is 2 and at(1) gives 9, so a tap on the second tile reaches allCards[9]. The memo
    // depends on the array's identity, so a new filter result has to be a new array.
    const shown = st.shownPositions;
    return { length: shown.length, at: (i: number) => shown[i] };
  }, [st.shownPositions]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Geri" onClick={() => layer.close()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6">Arama Yap</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, py: 1 }}>
        <InputBase
          fullWidth
          placeholder="Ürün adı yazın"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The filter takes the event's value, since text still holds the previous entry until
            // the next render.
            st.filterSearchResults(e.target.value);
          }}
          slotProps={{ input: { 'aria-label': 'Ürün adı yazın' } }}
          sx={{ borderBottom: '1px solid rgba(0,0,0,0.42)' }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TileGrid
          list={st.allCards}
          positions={positions}
          fiyatgrupadi={fiyatgrupadi}
          photos={photos}
          landscape={landscape}
          onTap={(pos) => st.tap(st.allCards[pos])}
          onLongPress={(pos) => st.longPress(st.allCards[pos])}
          testId="arama-sonuc"
        />
      </Box>
    </Box>
  );
}
