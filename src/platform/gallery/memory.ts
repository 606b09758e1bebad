import type { Files } from '../files/types';
import { PICKED_FOLDER, type GalleryPicker, type PickedImage } from './types';

/** One scripted pick: a picture's bytes and name, or null for a cancelled pick. */
export type ScriptedPick = { name: string; bytes: Uint8Array } | null;

/** Answers picks from a script (an exhausted script cancels); the picture goes into `files`. */
export class MemoryGalleryPicker implements GalleryPicker {
  picks = 0;
  private seq = 0;

  constructor(
    private files: Files,
    readonly script: ScriptedPick[] = [],
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    this.picks++;
    const next = this.script.shift() ?? null;
    if (!next) return null;
    const path = PICKED_FOLDER + ++this.seq + '-' + next.name;
    await this.files.write(path, next.bytes);
    return { path, name: next.name };
  }
}
