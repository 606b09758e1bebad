import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useLayer, type Navigator } from '../app/nav';
import { VirtualRows } from './virtual_rows';
import { field, type Row } from '../utils/json_value';

/** The route choice of route mode; a line hands its `RutAdi` (an entry without one hands "null"). */
export function RootSecDialog({
  onSelect,
  routes,
}: {
  onSelect: (rutAdi: string) => void;
  routes: readonly Row[];
}) {
  const layer = useLayer();
  return (
    <>
      <DialogTitle>Root Seçimi</DialogTitle>
      <Box sx={{ width: '70vw', maxWidth: '100%', height: '30vh', display: 'flex', flexDirection: 'column' }}>
        <VirtualRows
          count={routes.length}
          rowHeight={48}
          measured
          renderRow={(i) => {
            const rutAdi = field(routes[i] as Row, 'RutAdi');
            return (
              <ListItemButton
                onClick={() => {
                  onSelect(rutAdi);
                  layer.close();
                }}
              >
                <ListItemText primary={rutAdi} />
              </ListItemButton>
            );
          }}
        />
      </Box>
    </>
  );
}

/** A tap beside it does not close it; the back action does, handing nothing. */
export function showRootSecDialog(
  nav: Navigator,
  routes: readonly Row[],
  onSelect: (rutAdi: string) => void,
): Promise<unknown> {
  return nav.showDialog(() => <RootSecDialog onSelect={onSelect} routes={routes} />, {
    dismissible: false,
    backCloses: true,
  });
}
