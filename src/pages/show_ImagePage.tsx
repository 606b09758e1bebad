/*
 * Shows one stock item's photo and lets the user replace it from the gallery. `ShowImageState`
 * holds the picture's address and the pick that is not yet saved; this component only draws them
 * and passes clicks on. A pick appears at once but is stored only when the save button is pressed.
 * The history button swaps this page for the item's sales list.
 */
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ImageIcon from '@mui/icons-material/Image';
import SaveIcon from '@mui/icons-material/Save';
import { useApp } from '../app/context';
import { useLayer, useNavigator } from '../app/nav';
import { useMessenger } from '../dialogs/message_bar';
import { usePageState } from '../states/page_state';
import { ShowImageState } from './show_image_state';
import { GetStokCariPage } from './getstokcari_page';

export { getImageStok } from './show_image_state';

/** The stored photo of one stock item, replaced from the gallery; leads on to its past sales. */
export function ShowImagePage({ musno, stokKodu }: { musno: string; stokKodu: string }) {
  const { platform } = useApp();
  const nav = useNavigator();
  const layer = useLayer();
  const messenger = useMessenger();
  const st = usePageState(() => new ShowImageState(platform, { nav, messenger }, musno, stokKodu));

  // The photo page is closed before the history page is pushed, so the new page takes its place
  // instead of lying over it. Going back from the history does not return here.
  const openHistory = () => {
    layer.close();
    void nav.push(() => <GetStokCariPage musno={musno} stokno={stokKodu} />);
  };

  // Null when there is neither a picked nor a stored photo; the box then keeps its height but
  // stays empty.
  const url = st.shownUrl;
  // The save button exists only while `picked` is set: a successful save clears it, and a failed
  // save leaves both the pick and the button for another try.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Geri" onClick={() => layer.close()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Stok Fotoğrafı
          </Typography>
          <IconButton color="inherit" aria-label="Galeriden Seç" onClick={() => void st.getImage()}>
            <ImageIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <Button sx={{ color: 'white' }} onClick={openHistory}>
            Ürün Cari Ext
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        data-testid="photo-box"
        sx={{
          width: '100%',
          height: '50vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url && (
          <Box
            component="img"
            src={url}
            alt={'Ürün fotoğrafı ' + stokKodu}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      {st.picked && (
        <Fab
          color="primary"
          aria-label="Kaydet"
          onClick={() => void st.save()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <SaveIcon />
        </Fab>
      )}
    </Box>
  );
}
