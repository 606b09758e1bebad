import { useId, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import './plain_fields.css';

/** One entry of a plain select's list. */
export interface PlainSelectOption {
  label: string;
  selected: boolean;
}

const OPEN_KEYS = [' ', 'ArrowUp', 'ArrowDown', 'Enter'];

/**
 * A list field with the look of MUI's standard select, and MUI's menu for its list. The menu is
 * built only while it is open: a closed MUI select still builds its menu's parts at each drawing,
 * and the pricing dialog draws its unit list again when the price's answer brings the units.
 * As with MUI's select, a press opens the list and the combobox keeps the focus while it is closed.
 */
export function PlainSelect({
  label,
  text,
  options,
  onChoose,
  className,
}: {
  /** The combobox's accessible name. */
  label: string;
  /** What the closed field shows. */
  text: string;
  options: readonly PlainSelectOption[];
  /** An entry tapped, the one already chosen included. */
  onChoose: (index: number) => void;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const display = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Mounted from the opening until the closing slide has ended; `keys` when a key opened it.
  const [menu, setMenu] = useState<{ open: boolean; width: number; keys: boolean } | null>(null);
  const listId = useId();
  const open = (keys: boolean) => setMenu({ open: true, width: box.current?.clientWidth ?? 0, keys });
  const close = () => setMenu((m) => (m ? { ...m, open: false } : m));
  const opened = menu?.open === true;
  // The chosen entry takes the focus as the list comes in, with the keyboard ring only when a
  // key opened the list.
  const focusChosen = () => {
    const items = list.current;
    const el =
      items?.querySelector<HTMLElement>('[aria-selected="true"]') ??
      items?.querySelector<HTMLElement>('[role="option"]');
    el?.focus({ focusVisible: menu?.keys === true } as FocusOptions);
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    e.preventDefault();
    display.current?.focus({ focusVisible: false } as FocusOptions);
    open(false);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!OPEN_KEYS.includes(e.key)) return;
    e.preventDefault();
    open(true);
  };
  return (
    // The field shows the focus while its list is open, as MUI's select does.
    <div className={'nf' + (className ? ' ' + className : '')} data-open={opened || undefined}>
      <div className="nf-box" ref={box}>
        <div
          ref={display}
          className="ps-display"
          tabIndex={0}
          role="combobox"
          aria-label={label}
          aria-haspopup="listbox"
          aria-expanded={opened}
          aria-controls={opened ? listId : undefined}
          onMouseDown={onMouseDown}
          onKeyDown={onKeyDown}
        >
          {text}
        </div>
        <svg
          className={'ps-icon' + (opened ? ' ps-icon-open' : '')}
          focusable="false"
          aria-hidden="true"
          viewBox="0 0 24 24"
        >
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </div>
      {menu && (
        <Menu
          open={menu.open}
          autoFocus={false}
          anchorEl={box.current}
          onClose={close}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          transformOrigin={{ vertical: 'top', horizontal: 'center' }}
          slotProps={{
            list: { ref: list, id: listId, role: 'listbox', 'aria-label': label, disableListWrap: true },
            paper: { style: { minWidth: menu.width } },
            transition: { onEntering: focusChosen, onExited: () => setMenu(null) },
          }}
        >
          {options.map((o, i) => (
            <MenuItem
              key={i}
              role="option"
              aria-selected={o.selected}
              selected={o.selected}
              onClick={() => {
                close();
                onChoose(i);
              }}
            >
              {o.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </div>
  );
}
