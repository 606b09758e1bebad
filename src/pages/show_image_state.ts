import type { Files } from '../platform/files/types';
import type { Platform } from '../platform/index';
import type { PickedImage } from '../platform/gallery/types';
import type { Ui } from '../app/ui';
import { PageState } from '../states/page_state';
import { ShowMessage } from '../dialogs/message_bar';
import { debugLog } from '../utils/debug_log';

/** The product photo folder on shared storage (made by the order page when it opens). */
export const PHOTO_FOLDER = 'sdcard/razedivozaro/';

/**
 * A stock code names a photo file only when it is one plain file name: a code holding a path
 * separator or made of dots would reach outside the photo folder.
 */
export function photoNameOk(kodu: string): boolean {
  return kodu !== '' && !/[/\\\0]/.test(kodu) && !/^\.+$/.test(kodu);
}

/**
 * The stored photo of a stock code: the files c.jpeg, c.jpg and c.png are tested in this order
 * and the last one that exists gives the picture (so .png wins over .jpg, .jpg over .jpeg).
 */
export async function getImageStok(files: Files, kodu: string): Promise<string | null> {
  if (!photoNameOk(kodu)) return null;
  let picture: string | null = null;
  for (const end of ['.jpeg', '.jpg', '.png']) {
    const path = PHOTO_FOLDER + kodu + end;
    try {
      if (await files.exists(path)) picture = path;
    } catch {
      // an unreachable file is no picture
    }
  }
  return picture;
}

type PhotoListener = (kodu: string) => void;
const photoListeners = new Set<PhotoListener>();

/** Pages that keep photos (the catalogue) hear when one is stored, to look it up again. */
export function onPhotoStored(fn: PhotoListener): () => void {
  photoListeners.add(fn);
  return () => photoListeners.delete(fn);
}

function revoke(url: string | null): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

/** The product photo page: the stored photo, a gallery pick and its storing. */
export class ShowImageState extends PageState {
  /** The picked photo, until it is stored or the page is left. */
  picked: PickedImage | null = null;
  /** What the photo box shows: the picked photo's URL, else the stored one's, else null. */
  pickedUrl: string | null = null;
  storedUrl: string | null = null;
  private files: Files;

  constructor(
    private platform: Platform,
    private ui: Ui,
    readonly musno: string,
    readonly stokKodu: string,
  ) {
    super();
    this.files = platform.files;
  }

  initState(): void {
    void this.loadStored();
  }

  get shownUrl(): string | null {
    return this.pickedUrl ?? this.storedUrl;
  }

  /** Looks the stored photo up again (after opening and after a save). */
  async loadStored(): Promise<void> {
    const path = await getImageStok(this.files, this.stokKodu);
    const url = path ? await this.files.objectUrl(path).catch(() => null) : null;
    if (this.disposed) return revoke(url);
    revoke(this.storedUrl);
    this.storedUrl = url;
    this.changed();
  }

  /** One photo from the gallery; a cancelled pick leaves no picked photo. */
  async getImage(): Promise<void> {
    let file: PickedImage | null = null;
    try {
      file = await this.platform.gallery.pickImage();
    } catch (e) {
      debugLog('gallery pick failed', e);
    }
    const url = file ? await this.files.objectUrl(file.path).catch(() => null) : null;
    if (this.disposed) {
      revoke(url);
      if (file) void this.files.delete(file.path).catch(() => undefined);
      return;
    }
    this.dropPicked();
    this.picked = file;
    this.pickedUrl = url;
    this.changed();
  }

  /** Forgets the picked photo and its waiting copy. */
  private dropPicked(): void {
    revoke(this.pickedUrl);
    this.pickedUrl = null;
    if (this.picked) void this.files.delete(this.picked.path).catch(() => undefined);
    this.picked = null;
  }

  /**
   * Moves the file to the target, replacing a file there; when the file system refuses the
   * rename, copies it instead. Gives the target path, or null when neither worked.
   */
  async moveFile(file: PickedImage, target: string): Promise<string | null> {
    try {
      await this.files.rename(file.path, target);
      return target;
    } catch (e) {
      debugLog('rename refused, copying', e);
    }
    try {
      await this.files.copy(file.path, target);
      return target;
    } catch (e) {
      debugLog('photo not stored', e);
      return null;
    }
  }

  /** The save button: the picked photo becomes the stock code's .jpg. */
  async save(): Promise<void> {
    const file = this.picked;
    if (!file || !photoNameOk(this.stokKodu)) return;
    const stored = await this.moveFile(file, PHOTO_FOLDER + this.stokKodu + '.jpg');
    if (!stored) return; // no message; the picked photo and its save button stay
    if (this.picked === file) {
      revoke(this.pickedUrl);
      this.pickedUrl = null;
      this.picked = null;
      // A copy leaves the picked file behind; it is no longer needed.
      void this.files.delete(file.path).catch(() => undefined);
    }
    for (const fn of [...photoListeners]) fn(this.stokKodu);
    if (this.disposed) return;
    this.changed();
    await this.loadStored();
    new ShowMessage().showMessage(this.ui.messenger, 'Ürün Fotoğrafı kaydedildi');
  }

  dispose(): void {
    super.dispose();
    // Leaving the page drops a picked photo that was not stored.
    this.dropPicked();
    revoke(this.storedUrl);
    this.storedUrl = null;
  }
}
