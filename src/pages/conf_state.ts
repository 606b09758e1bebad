/*
 * Holds the text of the server settings form on its way from the repo's current values to the
 * stored preferences. initState fills the fields, set follows the typing, and kaydet writes the
 * three values, then reports and closes.
 */
import type { Platform } from '../platform/index';
import type { UsesRepository } from '../states/UsesRepository';
import { PageState } from '../states/page_state';

export class ConfState extends PageState {
  agipField = '';
  ipField = '';
  serverNameField = '';
  private saving = false;

  constructor(
    private repo: UsesRepository,
    private platform: Platform,
    private onSave: (saved: boolean) => void,
    private close: () => void,
  ) {
    super();
  }

  initState(): void {
    this.getBilgiler();
  }

  getBilgiler(): void {
    // A value the repo does not have becomes the empty text, so the fields hold strings
    // throughout.
    this.agipField = this.repo.agip ?? '';
    this.ipField = this.repo.ip ?? '';
    this.serverNameField = this.repo.dbname ?? '';
    this.changed();
  }

  set(field: 'agipField' | 'ipField' | 'serverNameField', text: string): void {
    this[field] = text;
    this.changed();
  }

  /** "Kaydet": only an empty IP keeps it from saving. A second tap while saving does nothing. */
  async kaydet(): Promise<void> {
    if (this.ipField === '' || this.saving) return;
    this.saving = true;
    let ok = false;
    try {
      ok = await this._savedServer(this.agipField, this.ipField, this.serverNameField);
    } catch {
      ok = false;
    }
    if (!ok) {
      // Cleared on failure alone, so the user can try again; after a success the flag stays set
      // while the page closes.
      this.saving = false;
      return;
    }
    this.onSave(true);
    this.close();
  }

  async _savedServer(agip: string, ip: string, serverName: string): Promise<boolean> {
    await this.platform.prefs.setString('agip', agip);
    await this.platform.prefs.setString('ip', ip);
    await this.platform.prefs.setString('serverName', serverName);
    return true;
  }
}
