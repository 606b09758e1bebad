import type { Files } from '../files/types';
import { PICKED_FOLDER, type GalleryPicker, type PickedImage } from './types';

/** A file name that stays inside the picked folder whatever the browser reports. */
function safeName(name: string): string {
  const n = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return n === '' ? 'resim' : n.slice(-80);
}

/**
 * The browser's file picker for pictures. The picked file is copied into the app's files, so
 * that storing it is a move like on the device. A closed picker answers null.
 */
export class WebGalleryPicker implements GalleryPicker {
  private seq = 0;

  constructor(
    private files: Files,
    private chooseFile: () => Promise<File | null> = chooseWithInput,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    const file = await this.chooseFile();
    if (!file) return null;
    const path = PICKED_FOLDER + Date.now() + '-' + ++this.seq + '-' + safeName(file.name);
    await this.files.write(path, new Uint8Array(await file.arrayBuffer()));
    return { path, name: file.name };
  }
}

/** A hidden file input; its "cancel" event (or a focus return without a file) answers null. */
function chooseWithInput(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'gallery-input');
    let settled = false;
    const settle = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });
}
