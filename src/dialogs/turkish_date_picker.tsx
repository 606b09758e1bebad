import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { trTR } from '@mui/x-date-pickers/locales';
import { tr } from 'date-fns/locale';
import type { Layer, Navigator } from '../app/nav';

export interface DatePickerOptions {
  minDate: Date;
  maxDate: Date;
  startDate: Date;
  /** A confirmed date. */
  onConfirm(date: Date): void;
  /** Every change before confirming. */
  onChanged(date: Date): void;
}

const TURKISH_TEXTS = trTR.components.MuiLocalizationProvider.defaultProps.localeText;

/** A calendar with Turkish texts and its cancel and confirm actions; cancelling changes nothing. */
export function TurkishDatePicker({ options, layer }: { options: DatePickerOptions; layer: Layer }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={tr} localeText={TURKISH_TEXTS}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={options.startDate}
        minDate={options.minDate}
        maxDate={options.maxDate}
        onChange={(d) => {
          if (d) options.onChanged(d);
        }}
        onAccept={(d) => {
          if (d) options.onConfirm(d);
          layer.close();
        }}
        onCancel={() => layer.close()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}

/** Opens the picker as a dialog; not waited for. */
export function showTurkishDatePicker(nav: Navigator, options: DatePickerOptions): void {
  void nav.showDialog((layer) => <TurkishDatePicker options={options} layer={layer} />);
}
