import { format } from 'date-fns';
import type { Layer } from '../app/nav';
import { PageState } from '../states/page_state';
import type { AcariInputs } from '../pages/acari_state';
import type { DatePickerOptions } from './turkish_date_picker';

/** 15 days of 24 hours before the opening moment. */
export const INITIAL_SPAN_MS = 1_296_000_000;
export const PICKER_MIN = () => new Date(2010, 0, 1);

/** Midnight at the start of a date's local calendar day. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** How the date range dialog opens its pickers and the statement page. */
export interface TarihSecActions {
  openPicker(options: DatePickerOptions): void;
  openStatement(inputs: AcariInputs): void;
}

/** The statement period being chosen: the first and the last day. */
export class TarihSecState extends PageState {
  ilkTarih: Date;
  sonTarih: Date;
  readonly initialIlkTarih: Date;

  constructor(
    readonly musadi: string,
    readonly musno: string,
    readonly unvan: string | undefined,
    readonly opening: Date,
    private layer: Layer,
    private actions: TarihSecActions,
  ) {
    super();
    this.initialIlkTarih = new Date(opening.getTime() - INITIAL_SPAN_MS);
    this.ilkTarih = this.initialIlkTarih;
    this.sonTarih = opening;
  }

  /** The pickers' maximum: the opening date one year later (29 February runs on to 1 March). */
  maxDate(): Date {
    return new Date(this.opening.getFullYear() + 1, this.opening.getMonth(), this.opening.getDate());
  }

  ilkTarihSec(): void {
    this.actions.openPicker({
      minDate: PICKER_MIN(),
      maxDate: this.maxDate(),
      startDate: this.initialIlkTarih,
      onConfirm: (d) => {
        this.ilkTarih = d;
        this.changed();
      },
      onChanged: () => {},
    });
  }

  sonTarihSec(): void {
    this.actions.openPicker({
      minDate: dayOf(this.initialIlkTarih),
      maxDate: this.maxDate(),
      startDate: new Date(),
      onConfirm: (d) => {
        this.sonTarih = d;
        this.changed();
      },
      onChanged: () => {},
    });
  }

  /** The period handed on: the first day and the day after the last day, "yyyyMMdd". */
  period(): { ilktar: string; sontar: string } {
    const s = this.sonTarih;
    const after = new Date(s.getFullYear(), s.getMonth(), s.getDate() + 1);
    return { ilktar: format(this.ilkTarih, 'yyyyMMdd'), sontar: format(after, 'yyyyMMdd') };
  }

  /** "Extre Listele": closes the dialog and opens the statement; the order of the days is not checked. */
  extreListele(): void {
    const { ilktar, sontar } = this.period();
    this.layer.close();
    this.actions.openStatement({ musadi: this.musadi, musno: this.musno, ilktar, sontar, unvan: this.unvan });
  }
}
