import type { Files } from '../files/types';
import { baseName, type SharedFile, type ShareSheet } from './types';

/** Browser files made from the app's files, named by their last path part. */
export async function browserFiles(files: Files, shared: SharedFile[]): Promise<File[]> {
  return Promise.all(
    shared.map(
      async (f) =>
        new File([(await files.read(f.path)) as Uint8Array<ArrayBuffer>], baseName(f.path), {
          type: f.mimeType,
        }),
    ),
  );
}

/** True when the browser's share sheet takes these files. */
export function canShareFiles(files: File[]): boolean {
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  try {
    return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files });
  } catch {
    return false;
  }
}

/**
 * The share sheet with the files. Resolves false, having shown nothing, when the browser will not
 * open it now (the tap that asked for it lies too far back); a cancelled sheet rejects.
 */
export async function shareWithSheet(
  files: File[],
  data: { title?: string; text?: string },
): Promise<boolean> {
  if (!canShareFiles(files)) return false;
  try {
    await navigator.share({ files, ...data });
    return true;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
    throw e;
  }
}

/** Saves a file through the browser's downloads. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API with the files where the browser allows it, otherwise a download of each. */
export class WebShareSheet implements ShareSheet {
  constructor(private files: Files) {}

  async shareFiles(shared: SharedFile[], options: { subject?: string; text?: string } = {}): Promise<void> {
    const files = await browserFiles(this.files, shared);
    if (await shareWithSheet(files, { title: options.subject, text: options.text })) return;
    for (const f of files) downloadFile(f);
  }
}
