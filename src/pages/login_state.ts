/*
 * Signs the user in: reads the server settings and the saved sign-in from the preferences, sends
 * name and password to login.php, and marks the repository as signed in once the answer is
 * accepted. The opening and the return from the settings page share one path: _getServer,
 * _getUser, then tryLogin, which hands the rows to setLogin. _getServer must succeed first, as
 * tryLogin sends nothing without ip and serverName. The attempt counter lets a step that resumes
 * late see that a newer attempt has begun.
 */
import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { ScriptRequest } from '../utils/script_request';
import { field, isRow, type JsonValue } from '../utils/json_value';
import { BLUE_300 } from '../dialogs/message_bar';
import { showModalProgress } from '../dialogs/modal_progress';
import { debugLog } from '../utils/debug_log';

export class LoginState extends PageState {
  userNameField = '';
  passwordField = '';
  agip?: string;
  ip?: string;
  serverName?: string;
  /** The latest sign-in attempt; an answer to an earlier one changes nothing. */
  private attempt = 0;

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    private ui: Ui,
  ) {
    super();
  }

  setUserName(text: string) {
    this.userNameField = text;
    this.changed();
  }
  setPassword(text: string) {
    this.passwordField = text;
    this.changed();
  }

  initState(): void {
    void this.opening();
  }

  /** Also run again after the server settings page saves. */
  async opening(showMissing = true): Promise<void> {
    if (!(await this._getServer())) {
      if (showMissing) void this.bar('Önce Server Konfigürasyonu yapınız!', 2000);
      return;
    }
    if (this.disposed) return;
    // _getUser has just filled both fields, so these are the saved values.
    if (await this._getUser()) await this.tryLogin(this.userNameField, this.passwordField);
  }

  bar(text: string, durationMs: number): Promise<void> {
    return this.ui.messenger.show({ text, icon: 'info', color: BLUE_300, durationMs });
  }

  async _getServer(): Promise<boolean> {
    const prefs = this.platform.prefs;
    const agip = (await prefs.getString('agip')) ?? '';
    const ip = (await prefs.getString('ip')) ?? '';
    const serverName = (await prefs.getString('serverName')) ?? '';
    // An empty agip is let through. When ip or serverName is empty, nothing is assigned and the
    // repository keeps what it had.
    if (ip === '' || serverName === '') return false;
    this.agip = agip;
    this.ip = ip;
    this.serverName = serverName;
    this.repo.setServerConf(agip, ip, serverName);
    return true;
  }

  async _getUser(): Promise<boolean> {
    const name = (await this.platform.prefs.getString('name')) ?? '';
    const pass = (await this.platform.prefs.getSecret('pass')) ?? '';
    if (name === '' || pass === '') return false;
    this.userNameField = name;
    this.passwordField = pass;
    this.changed();
    return true;
  }

  async tryLogin(name: string, pass: string): Promise<void> {
    // With two quick attempts the first holds 1 while the field has moved on to 2, so the first
    // answer no longer matches.
    const attempt = ++this.attempt;
    const progress = showModalProgress(this.ui.nav, 'Login User');
    if (this.ip === undefined || this.serverName === undefined) return; // nothing to send to
    let rows: JsonValue[];
    try {
      const req = new ScriptRequest({ agip: this.agip, ip: this.ip, dbname: this.serverName }, 'login.php', [
        ['name', name],
        ['pass', pass],
      ]);
      // Throws when the answer is no list, so a broken body ends in the same catch as a lost
      // connection.
      rows = await req.list(this.platform.http);
    } catch {
      debugLog('sign-in request failed');
      return; // the progress stays until dismissed; "Giriş" works again after that
    }
    if (this.disposed) return;
    if (attempt !== this.attempt) {
      // Closes this attempt's own progress, not that of the newer one.
      progress.close();
      return;
    }
    await this.setLogin(rows, progress.close, name, pass, () => attempt === this.attempt);
  }

  /**
   * The answer to the sign-in of `name` and `pass`: what is saved is what the server accepted,
   * whatever the fields hold by now. `current` turns false once a later attempt has started.
   */
  async setLogin(
    rows: JsonValue[],
    closeProgress: () => void,
    name: string,
    pass: string,
    current: () => boolean,
  ): Promise<void> {
    // Comes before the checks below, so a refusal or an unusable row does not leave the progress
    // up.
    closeProgress();
    if (rows.length === 0) {
      void this.bar('Bilgiler Hatalı!', 2000);
      return;
    }
    const first = rows[0];
    if (!isRow(first)) return;
    this.repo.setKulNo(field(first, 'kod'));
    let saved = false;
    try {
      saved = await this._savedUser(name, pass);
    } catch {
      saved = false;
    }
    // The page may have closed or a new attempt begun while the preferences were being written.
    if (!saved || this.disposed || !current()) return;
    // Awaited so that the bar has its second before setAuth changes the status; the same
    // conditions are then checked again.
    await this.bar('Giriş Yapıldı', 1000);
    if (this.disposed || !current()) return;
    this.repo.setAuth();
  }

  /**
   * Gives true once both writes are done. If either fails, the error goes to setLogin, which
   * counts it as not saved and stops before the success bar.
   */
  async _savedUser(name: string, pass: string): Promise<boolean> {
    await this.platform.prefs.setString('name', name);
    await this.platform.prefs.setSecret('pass', pass);
    return true;
  }

  /** The server settings page's onSave. */
  async onConfSaved(saved: boolean): Promise<void> {
    if (!saved) return;
    if (!(await this._getServer())) return;
    if (await this._getUser()) await this.tryLogin(this.userNameField, this.passwordField);
  }
}
