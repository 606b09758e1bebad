import { Filesystem } from '@capacitor/filesystem';
import { EmailComposer, type EmailComposerPlugin } from 'capacitor-email-composer';
import { nativeUri, uriToPath, type FilesystemApi } from '../files/capacitor';
import type { MailComposer, MailMessage } from './types';

/** The composer's failure as an Error carrying the composer's own text. */
function composerError(e: unknown): Error {
  const message = (e as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(e));
}

/**
 * The device's mail apps through the composer plugin. Attachments go as absolute paths of the
 * app's files; the composer shares them through the app's file provider.
 */
export class CapacitorMailComposer implements MailComposer {
  // The files are not read here: the composer opens the attachments itself and names a missing one.
  constructor(
    private composer: Pick<EmailComposerPlugin, 'open'> = EmailComposer,
    private fs: Pick<FilesystemApi, 'getUri'> = Filesystem,
  ) {}

  async send(mail: MailMessage): Promise<void> {
    let attachments;
    try {
      attachments = await Promise.all(
        mail.attachments.map(async (p) => ({
          path: uriToPath(await nativeUri(this.fs, p)),
          type: 'absolute' as const,
        })),
      );
    } catch (e) {
      throw composerError(e);
    }
    try {
      await this.composer.open({
        subject: mail.subject,
        to: mail.recipients,
        cc: mail.cc,
        bcc: mail.bcc,
        body: mail.body,
        isHtml: mail.isHTML,
        attachments,
      });
    } catch (e) {
      throw composerError(e);
    }
  }
}
