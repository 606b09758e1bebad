// Where the demo back end keeps the documents it receives. A module of its own: the scripts load
// while the server's entry module is still starting, so they must not import it.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Stores one uploaded file as received, for tests to read back. */
export async function storeUpload(ctx, part) {
  const file = join(ctx.uploads, part.filename || 'upload-' + Date.now());
  await writeFile(file, part.data);
  ctx.state.uploads.push({
    name: part.name,
    file: part.filename,
    path: file,
    text: part.data.toString('utf8'),
  });
}
