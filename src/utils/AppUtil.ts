import type { Files } from '../platform/files/types';

export class AppUtil {
  constructor(private files: Files) {}

  /** Makes sure "sdcard/<name>/" exists on shared storage and gives that path. */
  async createFolderInAppDocDir(name: string): Promise<string> {
    const path = 'sdcard/' + name + '/';
    if (!(await this.files.dirExists(path))) await this.files.mkdirs(path);
    return path;
  }
}
