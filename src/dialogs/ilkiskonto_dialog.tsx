import { memo, useCallback, useId, useMemo } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import DialogContent from '@mui/material/DialogContent';
import DialogActions from '@mui/material/DialogActions';
import Button from '@mui/material/Button';
import { green, red } from '@mui/material/colors';
import { useApp, useWatchedRepo } from '../app/context';
import { usePageState } from '../states/page_state';
import { money } from '../utils/getmoney_format';
import { num, text, VAT_MODES, type VatMode } from '../utils/pricing';
import { IlkIskontoState, type IlkIskontoInputs } from './ilkiskonto_state';
import type { PricingState } from './pricing_state';
import { PlainSelect } from './plain_select';
import './plain_fields.css';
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
      // Never narrower than its value (digits and a point, each at most a digit's width) and
      // its risen label: a row that cannot hold its fields puts the last ones under the first.
      style={{ minWidth: `max(${value.length + 1}ch, ${label.length * 0.5}em)` }}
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
  const entries = useMemo(
    () => options.map((o) => ({ label: o.birim, selected: o === selected })),
    [options, selected],
  );
  return (
    <PlainSelect
      label="Birim"
      text={selected?.birim ?? 'Birim Seçin'}
      options={entries}
      // Choosing the unit already chosen prices it again.
      onChoose={(i) => {
        const o = options[i];
        if (o) st.chooseUnit(o);
      }}
      className="pf-grow pf-whole"
    />
  );
});

/** The VAT mode list; drawn again when the mode changes. */
const VatSelect = memo(function VatSelect({ st, mode }: { st: PricingState; mode: VatMode }) {
  const entries = useMemo(
    () => VAT_MODES.map((m) => ({ label: m.label, selected: m.mode === mode })),
    [mode],
  );
  const current = VAT_MODES.find((m) => m.mode === mode);
  return (
    <PlainSelect
      label="Kdv Durumu"
      text={current?.label ?? ''}
      options={entries}
      // The state leaves the mode already chosen as it is.
      onChoose={(i) => {
        const m = VAT_MODES[i];
        if (m) st.chooseVatMode(m.mode);
      }}
      className="pf-grow pf-whole"
    />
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
  const figure = (label: string, x: number) => (
    <p className="pf-line">
      {label}
      {/* An amount and its currency sign stay on one line. */}
      <span className="pf-amount">{money(text(x)) + labels.currency}</span>
    </p>
  );
  const repo = useWatchedRepo();
  const priceRight = repo.kulbirimYetki === 1;
  const discountRight = repo.kulsatiiskYetki === 1;
  // The same functions at every drawing, so that a field whose text stays is not drawn again.
  const on = useMemo(
    () => ({
      quantity: (t: string) => st.setQuantity(t),
      price: (t: string) => st.setPrice(t),
      discounts: ([1, 2, 3] as const).map((n) => (t: string) => st.setDiscount(n, t)),
    }),
    [st],
  );
  return (
    // Sideways the fields stand on the left and the figures on the right, all above the fold.
    <div className="pf-form">
      <div className="pf-unit">
        {figure(labels.unitNet, st.unitNet)}
        {figure(labels.unitGross, st.unitGross)}
        <p className="pf-stock">{'Mevcut Miktar: ' + stockOnHand}</p>
      </div>
      <div className="pf-inputs">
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
          {[st.lineDiscountField1, st.lineDiscountField2, st.lineDiscountField3].map((value, i) => (
            <NumberField
              key={i}
              label={String(i + 1)}
              value={value}
              onChange={on.discounts[i]}
              enabled={discountRight}
              empty={0}
            />
          ))}
          <NumberField label="Kdv %" value={st.vatField} enabled={false} />
        </div>
      </div>
      <div className="pf-totals">
        {figure(labels.lineNet, st.lineNet)}
        {figure(labels.lineGross, st.lineGross)}
      </div>
    </div>
  );
}

/**
 * Takes the focus off a text field that has it. A tap has mostly moved the focus to the button
 * already; blurring that button too would make the browser work out the page's styles once more
 * before the dialog closes.
 */
function blurField() {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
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
        sx={{ bgcolor: red[500], color: 'white', textTransform: 'none', minHeight: 40 }}
        onClick={onCancel}
      >
        Vazgeç
      </Button>
      <Button
        variant="contained"
        sx={{ bgcolor: green[500], color: 'white', textTransform: 'none', minHeight: 40 }}
        onClick={() => {
          if (blurFirst) blurField();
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
