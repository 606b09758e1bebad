import { format } from 'date-fns';
import type { PreferenceStore } from '../platform/prefs/types';
import { debugLog } from '../utils/debug_log';

/** The two ways money leaves the device: a collection, or an order, sale or return upload. */
export type MoneyRoad = 'collection' | 'upload';

/** A collection or an upload whose request left the device, as written before it left. */
export interface MoneyMark {
  id: string;
  road: MoneyRoad;
  muskodu: string;
  musadi: string;
  /** What was sent, as the user names it: "tahsilat", "sipariş", "satış", "satış iade". */
  what: string;
  /** The amount or total as the app shows money ("150,50"). */
  amount: string;
  /** When it was sent, milliseconds since the epoch. */
  at: number;
}

const KEY = 'pendingMoney';

const isMark = (v: unknown): v is MoneyMark => {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.id === 'string' &&
    (m.road === 'collection' || m.road === 'upload') &&
    typeof m.muskodu === 'string' &&
    typeof m.musadi === 'string' &&
    typeof m.what === 'string' &&
    typeof m.amount === 'string' &&
    typeof m.at === 'number'
  );
};

/** The time of a send as the texts name it. */
export const sentAtText = (m: MoneyMark) => format(new Date(m.at), 'dd.MM.yyyy HH:mm');

/** A mark found at start: told once the app has signed in. */
export const foundMarkText = (m: MoneyMark) =>
  `${m.musadi}: ${sentAtText(m)} gönderilen ${m.what} (${m.amount}) için cevap alınamadı. ` +
  'Kaydedilmiş olabilir; cari hesabı kontrol ediniz.';

/** The question before a send whose earlier one on the same road has no known outcome. */
export const resendQuestionText = (m: MoneyMark) =>
  `${sentAtText(m)} gönderilen ${m.what} (${m.amount}) için cevap alınamadı; sunucuya kaydedilmiş ` +
  'olabilir. Yine de gönderilsin mi?';

/** "Kayıt Bulundu" of a draft whose upload has no known outcome. */
export const draftMarkedText = (m: MoneyMark) =>
  `Bu sepet ${sentAtText(m)} gönderildi (${m.amount}) ve cevap alınamadı: sunucuya kaydedilmiş olabilir.`;

/**
 * Money whose outcome is not known, kept on the device: a mark is written before its request
 * leaves and goes once its outcome is known and shown. A mark still there at the next start is
 * unknown, and so is one whose request ended without an answer; the same customer's next send on
 * that road asks first.
 */
export class PendingMoney {
  private marks: MoneyMark[] = [];
  /** Marks of this run whose request has not ended yet. */
  private readonly inFlight = new Set<string>();
  /** Marks found at start that have not been told yet. */
  private readonly untold = new Set<string>();
  private prefs: PreferenceStore | null = null;
  private loaded: Promise<void> = Promise.resolve();
  private writes: Promise<void> = Promise.resolve();
  private count = 0;

  /** Reads the marks an earlier run left; the store keeps them from now on. */
  open(prefs: PreferenceStore): Promise<void> {
    this.prefs = prefs;
    this.loaded = (async () => {
      const text = await prefs.getString(KEY);
      const list: unknown = text ? JSON.parse(text) : [];
      if (!Array.isArray(list)) return;
      for (const m of list.filter(isMark)) {
        if (this.marks.some((x) => x.id === m.id)) continue;
        this.marks.push(m);
        this.untold.add(m.id);
      }
    })().catch((e: unknown) => debugLog('money marks not read', String(e)));
    return this.loaded;
  }

  private save(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return Promise.resolve();
    // Each write holds the marks as they are when it runs, so the last one wins.
    this.writes = this.writes
      .then(() => prefs.setString(KEY, JSON.stringify(this.marks)))
      .catch((e: unknown) => debugLog('money marks not written', String(e)));
    return this.writes;
  }

  /** Writes the mark of a send about to leave; resolves once it is on the device. */
  async sending(m: Omit<MoneyMark, 'id'>): Promise<MoneyMark> {
    await this.loaded;
    const mark: MoneyMark = { ...m, id: `${m.at}-${++this.count}-${Math.random().toString(16).slice(2, 8)}` };
    this.marks.push(mark);
    this.inFlight.add(mark.id);
    await this.save();
    return mark;
  }

  /** The request ended with no known outcome: the mark stays for the next send to ask about. */
  unknown(mark: MoneyMark): void {
    this.inFlight.delete(mark.id);
  }

  /**
   * The outcome is known and shown: the mark goes, and with it any unknown one of the same road
   * and customer, which a later answered send makes moot.
   */
  known(mark: MoneyMark): Promise<void> {
    this.inFlight.delete(mark.id);
    return this.drop(
      (m) =>
        m.id === mark.id || (m.road === mark.road && m.muskodu === mark.muskodu && !this.inFlight.has(m.id)),
    );
  }

  /** The request's outcome is on screen: `known`, its mark goes (see `known`), else it stays. */
  ended(mark: MoneyMark | null, known: boolean): void {
    if (!mark) return;
    if (known) void this.known(mark);
    else this.unknown(mark);
  }

  /** The user has seen the question about this mark and chose to send again. */
  dismiss(mark: MoneyMark): Promise<void> {
    return this.drop((m) => m.id === mark.id);
  }

  private drop(gone: (m: MoneyMark) => boolean): Promise<void> {
    const before = this.marks.length;
    this.marks = this.marks.filter((m) => {
      if (!gone(m)) return true;
      this.untold.delete(m.id);
      return false;
    });
    return this.marks.length === before ? this.writes : this.save();
  }

  /** The latest mark of the road and customer whose outcome is not known; null when there is none. */
  unknownFor(road: MoneyRoad, muskodu: string): MoneyMark | null {
    let found: MoneyMark | null = null;
    for (const m of this.marks) {
      if (m.road !== road || m.muskodu !== muskodu || this.inFlight.has(m.id)) continue;
      if (!found || m.at >= found.at) found = m;
    }
    return found;
  }

  /** The marks found at start not told yet (of one customer when given); each is handed out once. */
  async takeUntold(muskodu?: string): Promise<MoneyMark[]> {
    await this.loaded;
    const out = this.marks.filter(
      (m) => this.untold.has(m.id) && (muskodu === undefined || m.muskodu === muskodu),
    );
    for (const m of out) this.untold.delete(m.id);
    return out;
  }
}
