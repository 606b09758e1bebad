import {
  Camera,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import type { Files } from '../files/types';
import { base64ToBytes } from '../../utils/base64';
import { PICKED_FOLDER, type GalleryPicker, type PickedImage } from './types';

export type CameraApi = Pick<CameraPlugin, 'getPhoto'>;

const CANCEL_CODES: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];

/** The picker's own way of saying the user closed it without a picture. */
function isCancel(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.includes(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * The device's photo picker, one picture. The plugin hands the picture over as JPEG bytes (it
 * turns it upright and gives no file name), which are copied into the app's files so that storing
 * it is a move. A closed picker answers null; any other failure rejects.
 */
export class CapacitorGalleryPicker implements GalleryPicker {
  private seq = 0;

  constructor(
    private files: Files,
    private camera: CameraApi = Camera,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: 90,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!photo.base64String) throw new Error('the picker gave no picture');
    const bytes = base64ToBytes(photo.base64String);
    const ext = /^[a-z0-9]{1,5}$/i.test(photo.format) ? photo.format.toLowerCase() : 'jpeg';
    const name = 'resim.' + ext;
    const path = PICKED_FOLDER + Date.now() + '-' + ++this.seq + '-' + name;
    await this.files.write(path, bytes);
    return { path, name };
  }
}
