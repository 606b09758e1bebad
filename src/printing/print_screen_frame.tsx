/*
 * Draws the shared frame around a receipt preview and turns presses into calls on a
 * PrintScreenCore. Apart from whether a menu is open, the components hold no state: values come
 * from the core, changes go back to it, and its notifications redraw the frame. The page's
 * settings list decides which controls appear and in what order.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Fab from '@mui/material/Fab';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Settings from '@mui/icons-material/Settings';
import Print from '@mui/icons-material/Print';
import Check from '@mui/icons-material/Check';
import { useLayer } from '../app/nav';
import { useListenable } from '../states/page_state';
import { useBarHeight } from '../dialogs/message_bar';
import { ABOVE_BAR_ATTR } from '../dialogs/bar_place';
import type { PrintScreenCore, PrintSettingKey } from './print_screen_core';

/**
 * A controlled check box: the mark follows `checked`, so a press shows only once the caller passes
 * the new value back. The surrounding label element makes the text pressable too, and the
 * aria-label on the input gives it its accessible name.
 */
function FlagBox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <Typography variant="body2">{label}</Typography>
      <Checkbox
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        sx={{ color: 'inherit', '&.Mui-checked': { color: 'inherit' } }}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

/** A menu of fixed values; the current one carries a check mark, "" marks none. */
function ValueMenu({
  label,
  value,
  items,
  onChoose,
}: {
  label: string;
  /**
   * Shown on the button in place of the label; with "" the button falls back to the label.
   */
  value: string;
  /**
   * Shown in this order. Each text is also its React key, so the items must be distinct.
   */
  items: string[];
  /**
   * Called for every item pressed, the current one included.
   */
  onChoose: (v: string) => void;
}) {
  // One state for two things: the element the menu is placed at, and whether it is open (null is
  // closed).
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        color="inherit"
        aria-label={label}
        aria-haspopup="menu"
        sx={{ textTransform: 'none', minWidth: 48, minHeight: 40 }}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        {value || label}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => (
          <MenuItem
            key={item}
            selected={item === value}
            onClick={() => {
              // Closing does not wait for the choice to be stored; the button text changes later,
              // when `value` does.
              setAnchor(null);
              onChoose(item);
            }}
          >
            <ListItemIcon>{item === value ? <Check fontSize="small" /> : null}</ListItemIcon>
            {item}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Maps a setting key to its control. There is no default branch, so a new PrintSettingKey needs a
 * case here before a page can list it.
 */
function Control({ core, setting }: { core: PrintScreenCore; setting: PrintSettingKey }) {
  switch (setting) {
    case 'bak':
      return (
        <FlagBox label="Bakiye" checked={core.bak} onChange={(v) => void core._onRememberBakChanged(v)} />
      );
    case 'kdv':
      return <FlagBox label="KDV" checked={core.kdv} onChange={(v) => void core._onRememberMeChanged(v)} />;
    // The spelling matters: paperWidthOf takes exactly '58mm' as 58 and every other text as 80.
    // With nothing chosen the menu marks no item, though paperWidthOf reads "" as 80.
    case 'pSize':
      return (
        <ValueMenu
          label="Kağıt"
          value={core.pSize}
          items={['58mm', '80mm']}
          onChoose={(v) => void core.choosePaper(v)}
        />
      );
    // The items are the two PrinterKind values and are stored as written, so renaming one for
    // display would also change what is stored.
    case 'printer':
      return (
        <ValueMenu
          label="Yazıcı Türü"
          value={core.printer}
          items={['Termal', 'DotMatrix']}
          onChoose={(v) => void core.choosePrinter(v)}
        />
      );
  }
}

/**
 * The screen every print page shares: top bar "Fiş Yazdır" with the gear and the page's setting
 * controls in the page's order, the preview (children), and the round print button in the colour
 * of the path a press would take.
 */
export function PrintScreenFrame({ core, children }: { core: PrintScreenCore; children: ReactNode }) {
  // The core stays the same object while its fields change, so props alone would not cause a
  // redraw. This subscription keeps the boxes, menus and button colour current.
  useListenable(core);
  const layer = useLayer();
  // Added to the button's normal 16 px distance from the bottom: a bar 48 px high puts the button
  // at 64, and without a bar it returns to 16.
  const barHeight = useBarHeight();
  // The relative position makes this box the reference for the absolutely placed print button.
  // minHeight 0 on the preview's box lets it shrink below its content instead of stretching the
  // column. The button's colour is repeated for hover, because the Fab would otherwise switch to
  // its own hover colour, and data-color exposes it as a plain attribute.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="static">
        {/* On a phone the title and the controls do not fit on one row: the controls then go
            under the title, at the right, and the title stays whole. */}
        <Toolbar sx={{ gap: 0.5, flexWrap: 'wrap' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: '1 0 auto' }}>
            <IconButton color="inherit" edge="start" aria-label="Geri" onClick={() => layer.close()}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" sx={{ whiteSpace: 'nowrap' }}>
              Fiş Yazdır
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 'auto' }}>
            <IconButton color="inherit" aria-label="Yazıcı Ayarları" onClick={() => void core.openSettings()}>
              <Settings />
            </IconButton>
            {core.spec.settings.map((s) => (
              <Control key={s} core={core} setting={s} />
            ))}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      <Fab
        aria-label="Yazdır"
        data-color={core.buttonColor}
        {...{ [ABOVE_BAR_ATTR]: '' }}
        onClick={() => core.print()}
        sx={{
          position: 'absolute',
          right: 16,
          // Above a message bar while one shows, so a press reaches the button, not the bar.
          bottom: 16 + barHeight,
          transition: 'bottom 150ms ease-out',
          color: 'white',
          bgcolor: core.buttonColor,
          '&:hover': { bgcolor: core.buttonColor },
        }}
      >
        <Print />
      </Fab>
    </Box>
  );
}
