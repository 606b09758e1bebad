import { Filesystem } from '@capacitor/filesystem';
import { Share, type ShareOptions, type SharePlugin } from '@capacitor/share';
import type { Files } from '../files/types';
import { nativeUri, type FilesystemApi } from '../files/capacitor';
import type { SharedFile, ShareSheet } from './types';

/**
 * The device's share sheet: the files go as their file:// URIs (the plugin hands them on through
 * the app's file provider), the subject as the sheet's subject. A closed sheet rejects, as the
 * plugin does.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private files: Files,
    private share: Pick<SharePlugin, 'share'> = Share,
    private fs: Pick<FilesystemApi, 'getUri'> = Filesystem,
  ) {}

  async shareFiles(shared: SharedFile[], options: { subject?: string; text?: string } = {}): Promise<void> {
    const uris: string[] = [];
    for (const f of shared) {
      // The other app would get an empty stream for a missing file.
      if (!(await this.files.exists(f.path))) throw new Error('no such file: ' + f.path);
      uris.push(await nativeUri(this.fs, f.path));
    }
    const request: ShareOptions = { files: uris };
    if (options.subject !== undefined) request.title = options.subject;
    if (options.text !== undefined) request.text = options.text;
    await this.share.share(request);
  }
}
