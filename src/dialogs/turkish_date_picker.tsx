import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { trTR } from '@mui/x-date-pickers/locales';
import { tr } from 'date-fns/locale';
import type { Layer, Navigator } from '../app/nav';
import { useLandscape } from '../app/orientation';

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

/*
 * The whole picker on screen at phone sizes. In portrait the calendar takes the dialog's width
 * rather than its own 320 pixels, which a 360-pixel screen's dialog does not have (its seven days
 * need 280). In landscape the header stands beside the calendar with the buttons under it, so the
 * picker is no higher than the calendar.
 */
const PORTRAIT = {
  minWidth: 0,
  '& .MuiDateCalendar-root, & .MuiYearCalendar-root': { width: 'auto', maxWidth: 320 },
};
const LANDSCAPE = {
  '& .MuiPickersLayout-toolbar': { gridColumn: 1, gridRow: 1 },
  '& .MuiPickersLayout-contentWrapper': { gridColumn: '2 / 4', gridRow: '1 / 4' },
  '& .MuiPickersLayout-actionBar': { gridColumn: 1, gridRow: 3, alignSelf: 'end' },
};

/** A calendar with Turkish texts and its cancel and confirm actions; cancelling changes nothing. */
export function TurkishDatePicker({ options, layer }: { options: DatePickerOptions; layer: Layer }) {
  const landscape = useLandscape();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={tr} localeText={TURKISH_TEXTS}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        orientation={landscape ? 'landscape' : 'portrait'}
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
        slotProps={{
          actionBar: { actions: ['cancel', 'accept'] },
          layout: { sx: landscape ? LANDSCAPE : PORTRAIT },
        }}
      />
    </LocalizationProvider>
  );
}

/** Opens the picker as a dialog; not waited for. */
export function showTurkishDatePicker(nav: Navigator, options: DatePickerOptions): void {
  void nav.showDialog((layer) => <TurkishDatePicker options={options} layer={layer} />);
}
