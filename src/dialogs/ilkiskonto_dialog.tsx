import { memo, useCallback, useId, useMemo } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import MenuItem from '@mui/material/MenuItem';
import Button from '@mui/material/Button';
import { green, red } from '@mui/material/colors';
import { useApp, useWatchedRepo } from '../app/context';
import { usePageState } from '../states/page_state';
import { money } from '../utils/getmoney_format';
import { num, text, VAT_MODES, type VatMode } from '../utils/pricing';
import { IlkIskontoState, type IlkIskontoInputs } from './ilkiskonto_state';
import type { PricingState } from './pricing_state';
import './ilkiskonto_dialog.css';

/** A tap into a number field selects its whole text. */
function selectAll(e: { target: EventTarget }) {
  if (e.target instanceof HTMLInputElement) e.target.select();
}

/**
 * A number field; drawn again only when its text or its right changes. Plain elements with the
 * look of MUI's standard text field: the price's answer changes most fields at once, and MUI's
 * fields then built their styles again, which held up the dialog's drawing with its figures.
 */
const NumberField = memo(function NumberField({
  label,
  value,
  onChange,
  enabled,
  empty,
}: {
  label: string;
  value: string;
  onChange?: (t: string) => void;
  enabled: boolean;
  /** What an empty text reads as; undefined when an empty text is no number. */
  empty?: number;
}) {
  const id = useId();
  const unreadable = value !== '' && num(value, empty) === null;
  return (
    <div
      className="nf pf-grow"
      data-filled={value !== '' || undefined}
      data-error={unreadable || undefined}
      data-disabled={!enabled || undefined}
    >
      <label className="nf-label" htmlFor={id}>
        {label}
      </label>
      <div className="nf-box">
        <input
          id={id}
          className="nf-input"
          type="text"
          inputMode="decimal"
          value={value}
          disabled={!enabled}
          aria-invalid={unreadable}
          onChange={(e) => onChange?.(e.target.value)}
          onFocus={selectAll}
          onClick={selectAll}
        />
      </div>
    </div>
  );
});

/** The unit list; drawn again when the units or the chosen one change. */
const UnitSelect = memo(function UnitSelect({
  st,
  options,
  selected,
}: {
  st: PricingState;
  options: PricingState['unitOptions'];
  selected: PricingState['selectedUnit'];
}) {
  return (
    <TextField
      select
      variant="standard"
      value={selected ? String(options.indexOf(selected)) : ''}
      onChange={(e) => {
        const o = options[Number(e.target.value)];
        if (o) st.chooseUnit(o);
      }}
      slotProps={{
        select: {
          displayEmpty: true,
          renderValue: (v) => (v === '' ? 'Birim Seçin' : (options[Number(v)]?.birim ?? '')),
          SelectDisplayProps: { 'aria-label': 'Birim' },
        },
      }}
      className="pf-grow"
    >
      {options.map((o, i) => (
        <MenuItem
          key={i}
          value={String(i)}
          // Choosing the unit already chosen prices it again; the list reports no change for it.
          onClick={() => {
            if (o === st.selectedUnit) st.chooseUnit(o);
          }}
        >
          {o.birim}
        </MenuItem>
      ))}
    </TextField>
  );
});

/** The VAT mode list; drawn again when the mode changes. */
const VatSelect = memo(function VatSelect({ st, mode }: { st: PricingState; mode: VatMode }) {
  return (
    <TextField
      select
      variant="standard"
      value={String(mode)}
      onChange={(e) => st.chooseVatMode(Number(e.target.value) as VatMode)}
      slotProps={{ select: { SelectDisplayProps: { 'aria-label': 'Kdv Durumu' } } }}
      className="pf-grow"
    >
      {VAT_MODES.map((m) => (
        <MenuItem key={m.mode} value={String(m.mode)}>
          {m.label}
        </MenuItem>
      ))}
    </TextField>
  );
});

/** The words before the four figures, and what follows each amount. */
export interface PricingLabels {
  unitNet: string;
  unitGross: string;
  lineNet: string;
  lineGross: string;
  currency: string;
}

const ADD_LABELS: PricingLabels = {
  unitNet: 'Kdv H. Br. Fiyat= ',
  unitGross: 'Kdv D. Br. Fiyat= ',
  lineNet: 'Kdv H. Top Tutar = ',
  lineGross: 'Kdv D. Top. Tutar = ',
  currency: ' ₺',
};

/** The fields, lists and figures both pricing dialogs show. */
export function PricingForm({
  st,
  stockOnHand,
  labels = ADD_LABELS,
}: {
  st: PricingState;
  stockOnHand: string;
  labels?: PricingLabels;
}) {
  const moneyLine = (x: number) => money(text(x)) + labels.currency;
  const repo = useWatchedRepo();
  const priceRight = repo.kulbirimYetki === 1;
  const discountRight = repo.kulsatiiskYetki === 1;
  // The same functions at every drawing, so that a field whose text stays is not drawn again.
  const on = useMemo(
    () => ({
      quantity: (t: string) => st.setQuantity(t),
      price: (t: string) => st.setPrice(t),
      d1: (t: string) => st.setDiscount(1, t),
      d2: (t: string) => st.setDiscount(2, t),
      d3: (t: string) => st.setDiscount(3, t),
    }),
    [st],
  );
  return (
    <>
      <p className="pf-line">{labels.unitNet + moneyLine(st.unitNet)}</p>
      <p className="pf-line">{labels.unitGross + moneyLine(st.unitGross)}</p>
      <p className="pf-stock">{'Mevcut Miktar: ' + stockOnHand}</p>
      <div className="pf-row pf-fields">
        <NumberField label="Miktar" value={st.quantityField} onChange={on.quantity} enabled empty={0} />
        <NumberField
          label="Birim Fiyat"
          value={st.priceField}
          onChange={on.price}
          enabled={priceRight}
          empty={0}
        />
        <UnitSelect st={st} options={st.unitOptions} selected={st.selectedUnit} />
        <VatSelect st={st} mode={st.vatMode} />
      </div>
      <p className="pf-line pf-gap">İskonto</p>
      <div className="pf-row">
        <NumberField
          label="1"
          value={st.lineDiscountField1}
          onChange={on.d1}
          enabled={discountRight}
          empty={0}
        />
        <NumberField
          label="2"
          value={st.lineDiscountField2}
          onChange={on.d2}
          enabled={discountRight}
          empty={0}
        />
        <NumberField
          label="3"
          value={st.lineDiscountField3}
          onChange={on.d3}
          enabled={discountRight}
          empty={0}
        />
        <NumberField label="Kdv %" value={st.vatField} enabled={false} />
      </div>
      <p className="pf-line pf-gap">{labels.lineNet + moneyLine(st.lineNet)}</p>
      <p className="pf-line">{labels.lineGross + moneyLine(st.lineGross)}</p>
    </>
  );
}

/**
 * The pricing dialog's two buttons; "Kaydet" first takes the focus off the fields. Drawn again
 * only when its handlers change, not with every figure of the form.
 */
export const PricingActions = memo(function PricingActions({
  onCancel,
  onSave,
  blurFirst = true,
}: {
  onCancel: () => void;
  onSave: () => void;
  /** The add dialog takes the focus off the fields before saving; the line dialog does not. */
  blurFirst?: boolean;
}) {
  return (
    <DialogActions>
      <Button
        variant="contained"
        sx={{ bgcolor: red[500], color: 'white', textTransform: 'none' }}
        onClick={onCancel}
      >
        Vazgeç
      </Button>
      <Button
        variant="contained"
        sx={{ bgcolor: green[500], color: 'white', textTransform: 'none' }}
        onClick={() => {
          if (blurFirst) (document.activeElement as HTMLElement | null)?.blur?.();
          onSave();
        }}
      >
        Kaydet
      </Button>
    </DialogActions>
  );
});

/** The add-to-basket pricing dialog. `onSaved` runs after the line went into the basket. */
export function IlkIskontoDialog({
  inputs,
  onClose,
  onSaved,
}: {
  inputs: IlkIskontoInputs;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { repo, platform } = useApp();
  const st = usePageState(() => new IlkIskontoState(repo, platform.http, inputs, onSaved));
  const save = useCallback(() => void st.kaydet(), [st]);
  return (
    <>
      <DialogTitle>{st.title}</DialogTitle>
      <DialogContent>
        <PricingForm st={st} stockOnHand={inputs.stockOnHand} />
      </DialogContent>
      <PricingActions onCancel={onClose} onSave={save} />
    </>
  );
}
