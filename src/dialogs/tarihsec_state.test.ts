/*
 * Checks the period arithmetic and picker bounds of `TarihSecState` without rendering anything.
 * `openAt` sets the clock, builds the state and records what it hands to its two actions. The
 * tests then play the user by calling `onConfirm` or `onChanged` on a recorded picker and read the
 * period from the recorded statement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import type { AcariInputs } from '../pages/acari_state';
import { TarihSecState } from './tarihsec_state';
import type { DatePickerOptions } from './turkish_date_picker';

const ORIGINAL_TZ = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = ORIGINAL_TZ;
});

/** The dialog opened at a local moment, with its pickers and the statement recorded. */
function openAt(local: Date) {
  // The clock matters after construction too, as `sonTarihSec` reads the current time for its
  // starting date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local);
  const pickers: DatePickerOptions[] = [];
  const statements: AcariInputs[] = [];
  const layer = { close: vi.fn() };
  const st = new TarihSecState('Çınar', '500', 'Velunta', new Date(), layer, {
    openPicker: (o) => pickers.push(o),
    openStatement: (i) => statements.push(i),
  });
  return { st, pickers, statements, layer };
}

/**
 * Hour and minute are kept to tell a bound cut to midnight from a date that still carries its time
 * of day.
 */
const day = (d: Date) => format(d, 'yyyy-MM-dd HH:mm');

describe('statement date range', () => {
  it('right after opening hands on 15 days back and the day after the opening day', () => {
    const { st, statements, layer } = openAt(new Date(2026, 11, 21, 14, 30));
    st.extreListele();
    expect(layer.close).toHaveBeenCalledTimes(1);
    expect(statements).toEqual([
      { musadi: 'Çınar', musno: '500', ilktar: '20261206', sontar: '20261222', unvan: 'Velunta' },
    ]);
  });

  // `period` adds one to the day of the month and lets `Date` roll over: 31 April becomes 1 May.
  // It reads only the calendar day, so 23:59 on 31 December still gives 1 January.
  it.each([
    ['a month end', new Date(2026, 3, 30, 9), '20260501'],
    ['a year end', new Date(2026, 11, 31, 23, 59), '20270101'],
    ['28 February of a leap year', new Date(2028, 1, 28, 12), '20280229'],
    ['28 February of another year', new Date(2027, 1, 28, 12), '20270301'],
  ])('a last day at %s hands on the next day', (_name, last, sontar) => {
    const { st, pickers, statements } = openAt(new Date(2026, 5, 10, 10));
    st.sonTarihSec();
    pickers[0].onConfirm(last);
    st.extreListele();
    expect(statements[0].sontar).toBe(sontar);
  });

  it('15 days of 24 hours back across a daylight-saving change', () => {
    // Set before `openAt`, so that the dates below are built in this zone.
    process.env.TZ = 'Europe/Berlin';
    // Summer time began on 29 March 2026: the 15 days back hold an hour less of local time.
    const { st, statements } = openAt(new Date(2026, 3, 5, 0, 30));
    // 00:30 summer time on 5 April is 22:30 UTC on the 4th; 360 hours earlier is 22:30 UTC on 20
    // March, 23:30 in winter time. Counting calendar days would give 21 March instead.
    expect(day(st.initialIlkTarih)).toBe('2026-03-20 23:30');
    st.extreListele();
    expect(statements[0]).toMatchObject({ ilktar: '20260320', sontar: '20260406' });
  });

  it('gives the pickers their bounds and starting dates, whatever was confirmed before', () => {
    const { st, pickers, statements } = openAt(new Date(2026, 5, 10, 10));
    st.ilkTarihSec();
    expect(day(pickers[0].minDate)).toBe('2010-01-01 00:00');
    expect(day(pickers[0].maxDate)).toBe('2027-06-10 00:00');
    expect(day(pickers[0].startDate)).toBe('2026-05-26 10:00');
    // Moving through the picker without confirming leaves the first day alone.
    pickers[0].onChanged(new Date(2020, 0, 1));
    expect(day(st.ilkTarih)).toBe('2026-05-26 10:00');
    // A first day after the last one goes on unchanged.
    pickers[0].onConfirm(new Date(2026, 11, 1));
    expect(day(st.ilkTarih)).toBe('2026-12-01 00:00');
    st.ilkTarihSec();
    // The picker starts at the initial first day again, not at the confirmed 1 December.
    expect(day(pickers[1].startDate)).toBe('2026-05-26 10:00');

    vi.setSystemTime(new Date(2026, 5, 10, 10, 5));
    st.sonTarihSec();
    // The lower bound also comes from the initial first day, so a last day before the confirmed
    // first day can be picked.
    expect(day(pickers[2].minDate)).toBe('2026-05-26 00:00');
    expect(day(pickers[2].maxDate)).toBe('2027-06-10 00:00');
    // Five minutes after opening, the start follows the clock and not the opening moment.
    expect(day(pickers[2].startDate)).toBe('2026-06-10 10:05');
    st.extreListele();
    expect(statements[0]).toMatchObject({ ilktar: '20261201', sontar: '20260611' });
  });

  it('opened on 29 February, the maximum is 1 March of the next year', () => {
    // 29 February 2029 does not exist, so adding a year rolls on to 1 March.
    const { st, pickers } = openAt(new Date(2028, 1, 29, 8));
    st.ilkTarihSec();
    st.sonTarihSec();
    expect(pickers.map((p) => day(p.maxDate))).toEqual(['2029-03-01 00:00', '2029-03-01 00:00']);
  });
});
