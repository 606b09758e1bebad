/** One file handed to the share sheet. */
export interface SharedFile {
  path: string;
  mimeType: string;
}

/** The device's share sheet; resolves once the files have been handed over. */
export interface ShareSheet {
  shareFiles(files: SharedFile[], options?: { subject?: string; text?: string }): Promise<void>;
}

/** The MIME type of a file by its name. */
export function mimeTypeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  const types: Record<string, string> = {
    pdf: 'application/pdf',
    json: 'application/json',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    txt: 'text/plain',
  };
  return types[ext] ?? 'application/octet-stream';
}

/** The last part of a path: "sdcard/report.pdf" gives "report.pdf". */
export function baseName(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? path;
}
