import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useLayer, type Navigator } from '../app/nav';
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
      <List sx={{ width: '70vw', maxWidth: '100%', height: '30vh', overflowY: 'auto', py: 0 }}>
        {routes.map((r, i) => {
          const rutAdi = field(r, 'RutAdi');
          return (
            <ListItemButton
              key={i}
              onClick={() => {
                onSelect(rutAdi);
                layer.close();
              }}
            >
              <ListItemText primary={rutAdi} />
            </ListItemButton>
          );
        })}
      </List>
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
