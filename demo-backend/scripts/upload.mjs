// file_upload.php: one order, sale or return document per request, as the part "file".
import { storeUpload } from '../upload_store.mjs';
import { word } from '../lib.mjs';

/** A plain file name; anything that could reach another folder is refused. */
const plainName = (name) => typeof name === 'string' && name !== '' && !/[/\\]|^\.\.?$/.test(name);

export default {
  'file_upload.php': async (_params, ctx) => {
    const part = (ctx.upload ?? []).find((p) => p.name === 'file' && p.filename !== null);
    if (!part) return { raw: 'no file', status: 400 };
    if (!plainName(part.filename)) return { raw: 'bad file name', status: 400 };
    await storeUpload(ctx, part);
    return word('ok');
  },
};
