import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import type { Ui } from '../app/ui';
import type { Layer } from '../app/nav';
import { PageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { field, parseDecimal, toText, type Row } from '../utils/json_value';
import { GetMoneyFormat } from '../utils/getmoney_format';
import { debugLog } from '../utils/debug_log';
import { ShowMessage } from '../dialogs/message_bar';
import { isoDate, REPORT_PATH, reportView } from '../utils/report_pdf';
import { mimeTypeOf } from '../platform/share/types';
import type { MailMessage } from '../platform/mail/types';
import { deviceStampName } from './order_save';

/** What the statement page is opened with, in this order. */
export interface AcariInputs {
  musadi: string;
  musno: string;
  /** First day, "yyyyMMdd". */
  ilktar: string;
  /** The day after the last day, "yyyyMMdd". */
  sontar: string;
  unvan: string | undefined;
}

/** Pages the statement opens; while one is absent its tap does nothing. */
export interface AcariPages {
  /** The transaction lines view of a row. */
  openIslem?(islemno: string, musAdi: string, bakiye: string, unvan: string | undefined): void;
}

/** The dialogs the statement page shows; the page component supplies them. */
export interface AcariDialogs {
  /** The recipient dialog; `onResult` gets the address, or "" on "Vazgeç". Resolves when it has closed. */
  askEmail(musno: string, onResult: (address: string) => void): Promise<void>;
}

/** The pause between two questions about the statement job. */
export const KONTROL_PAUSE_MS = 1000;
/** Questions asked at most, and the time they may take in all: about two minutes of waiting. */
export const KONTROL_MAX_QUESTIONS = 120;
export const KONTROL_MAX_MS = 120_000;
export const STATEMENT_TIMEOUT_TEXT = 'Ekstre hazırlanamadı. Lütfen daha sonra tekrar deneyin.';
export const NO_ADDRESS_TEXT = 'Email Adresi Girmediniz. İşlem iptal edildi. Pdf dosya kaydedildi';

export const MAIL_SUBJECT = 'Cari Ekstre';
export const MAIL_BODY = ['Merhabalar. ', ' Ekstreniz ektedir. ', 'İyi çalışmalar.'].join('\n');

/** The screen's column titles, in order. */
export const SCREEN_TITLES = ['Tarih', 'Borç', 'Alacak', 'Bakiye', 'BA Açıkla', 'Açıklama'];

const money = new GetMoneyFormat();
const messages = new ShowMessage();

/** The account statement: runs the statement job, lists its rows, shares or mails the PDF. */
export class AcariState extends PageState {
  /** The files handed to the share sheet or the mail. */
  attachments: string[] = [];
  rows: Row[] = [];
  /** The job's name while it runs. */
  jobName: string | null = null;
  private noAddress = false;

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    private ui: Ui,
    readonly inputs: AcariInputs,
    private layer: Layer,
    private dialogs: AcariDialogs,
    private pages: AcariPages = {},
    private now: () => number = Date.now,
  ) {
    super();
  }

  initState(): void {
    void this.setBackend(this.inputs.musno);
  }

  private request(script: string, params: [string, string | undefined][] = []): ScriptRequest {
    return new ScriptRequest(this.repo, script, params);
  }

  // ---- the statement job ----

  /** Starts the job, asks until it is done, then loads the rows. Any failure ends it silently. */
  async setBackend(musno: string): Promise<void> {
    const time = this.now();
    const name = deviceStampName(await this.initPlatformState(), time);
    if (this.disposed) return;
    this.jobName = name;
    try {
      await this.request('mobilcarieks/new.php', [
        ['musno', musno],
        ['ilktar', this.inputs.ilktar],
        ['sontar', this.inputs.sontar],
        ['kulno', this.repo.kulNo],
        ['dosya', name],
      ]).body(this.platform.http);
      let done = false;
      // Slow answers count too: the questions end after about two minutes however many they were.
      const deadline = Date.now() + KONTROL_MAX_MS;
      for (let asked = 0; !done && !this.disposed;) {
        done = await this.sorguDosya(name);
        asked++;
        if (done || this.disposed) break;
        if (asked >= KONTROL_MAX_QUESTIONS || Date.now() + KONTROL_PAUSE_MS > deadline) {
          messages.showErrorMessage(this.ui.messenger, STATEMENT_TIMEOUT_TEXT);
          return;
        }
        await pause(KONTROL_PAUSE_MS);
      }
      if (!done || this.disposed) return;
      await this.getACariList(musno);
    } catch (e) {
      debugLog('statement job ended', String(e));
    } finally {
      this.jobName = null;
    }
  }

  /** The device's network address; "" when it cannot be read. */
  async initPlatformState(): Promise<string> {
    try {
      return (await this.platform.device.macAddress()) ?? '';
    } catch {
      return '';
    }
  }

  /** One question about the job: true only for exactly "ok". Rejects when the request fails. */
  async sorguDosya(dosya: string): Promise<boolean> {
    const answer = await this.request('mobilcarieks/kontrol.php', [['dosya', dosya]]).word(
      this.platform.http,
    );
    return answer === 'ok';
  }

  /** The rows of the prepared statement; they replace the list as a whole. */
  async getACariList(musno: string): Promise<void> {
    const rows = await this.request('acari.php', [['musno', musno]]).rows(this.platform.http);
    if (this.disposed) return;
    this.rows = rows;
    this.changed();
  }

  // ---- the screen's texts ----

  /** An ISO 8601 date as "dd.MM.yyyy"; a text that is not one shows as it came. */
  getTarih(text: string): string {
    return isoDate(text) ?? text;
  }

  /** The screen's amount: 1234.5 gives "1.234,50 ₺"; a text that is not a number shows as it came. */
  getMoneyForamt(text: string): string {
    if (parseDecimal(text) === null) return text;
    return money.getMoneyForamt(text) + ' ₺';
  }

  private amount(row: Row, key: string): string {
    const v = row[key];
    return v === null || v === undefined ? '0' : this.getMoneyForamt(toText(v));
  }

  private plain(row: Row, key: string): string {
    const v = row[key];
    return v === null || v === undefined ? '' : toText(v);
  }

  /** A row's six cells in the screen's column order. */
  cells(row: Row): string[] {
    return [
      this.getTarih(field(row, 'tarih')),
      this.amount(row, 'borc'),
      this.amount(row, 'alacak'),
      this.amount(row, 'bakiye'),
      this.plain(row, 'baacikla'),
      this.plain(row, 'aciklama'),
    ];
  }

  /** A tap on a row opens the lines of its transaction. */
  openRow(row: Row): void {
    const bakiye = row['bakiye'] === null || row['bakiye'] === undefined ? '0' : field(row, 'bakiye');
    this.pages.openIslem?.(this.plain(row, 'islemno'), this.inputs.musadi, bakiye, this.inputs.unvan);
  }

  // ---- share and mail ----

  /** Makes the PDF from the rows as they stand; false when it cannot be made or the page has gone. */
  private async makePdf(): Promise<boolean> {
    try {
      await reportView(this.platform, this.inputs.musadi, this.rows);
    } catch (e) {
      debugLog('statement PDF not made', String(e));
      return false;
    }
    if (this.disposed) return false;
    this.attachments = [REPORT_PATH];
    return true;
  }

  /** The share icon: the PDF to the share sheet; the page stays. */
  async shareButton(): Promise<void> {
    if (!(await this.platform.storagePermission.request()) || this.disposed) return;
    if (!(await this.makePdf())) return;
    const files = this.attachments.map((path) => ({ path, mimeType: mimeTypeOf(path) }));
    this.platform.share.shareFiles(files).catch((e) => debugLog('share sheet', String(e)));
  }

  /** The e-mail icon: the PDF, then the recipient dialog; an accepted address closes the page. */
  async emailButton(): Promise<void> {
    if (!(await this.platform.storagePermission.request()) || this.disposed) return;
    this.noAddress = false;
    if (!(await this.makePdf())) return;
    await this.dialogs.askEmail(this.inputs.musno, (address) => {
      if (address === '') this.noAddress = true;
      else void this.send(address);
    });
    if (this.disposed) return;
    if (this.noAddress) messages.showErrorMessage(this.ui.messenger, NO_ADDRESS_TEXT);
    else this.layer.close();
  }

  /** Hands the statement mail to the composer; its result shows only while the page is shown. */
  async send(address: string): Promise<void> {
    const mail: MailMessage = {
      subject: MAIL_SUBJECT,
      recipients: [address],
      cc: [],
      bcc: [],
      body: MAIL_BODY,
      attachments: [...this.attachments],
      isHTML: false,
    };
    let result: string;
    try {
      await this.platform.mail.send(mail);
      result = 'success';
    } catch (e) {
      result = e instanceof Error ? e.message : String(e);
    }
    if (this.disposed) return;
    this.attachments = [];
    messages.showMessage(this.ui.messenger, result);
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
