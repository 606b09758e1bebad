import type { Files } from '../files/types';
import { mimeTypeOf } from '../share/types';
import { browserFiles, downloadFile, shareWithSheet } from '../share/web';
import type { MailComposer, MailMessage } from './types';

/** Percent-encodes a mailto: part (RFC 6068); line breaks travel as CR LF. */
function encodePart(text: string): string {
  return encodeURIComponent(text.replace(/\r\n|\r|\n/g, '\r\n'));
}

/** An address in a mailto: link: everything but the at sign and the plain characters encoded. */
function encodeAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/** The mailto: link of a mail (attachments cannot travel in a link). */
export function mailtoLink(mail: MailMessage): string {
  const fields: string[] = [];
  if (mail.cc.length) fields.push('cc=' + mail.cc.map(encodeAddress).join(','));
  if (mail.bcc.length) fields.push('bcc=' + mail.bcc.map(encodeAddress).join(','));
  fields.push('subject=' + encodePart(mail.subject));
  fields.push('body=' + encodePart(mail.body));
  return 'mailto:' + mail.recipients.map(encodeAddress).join(',') + '?' + fields.join('&');
}

/**
 * In the browser: the share sheet with the attachments, the subject as title and the body as
 * text where it takes files; otherwise a mailto: link and a download of each attachment.
 */
export class WebMailComposer implements MailComposer {
  constructor(
    private files: Files,
    private openLink: (url: string) => void = openWithAnchor,
  ) {}

  async send(mail: MailMessage): Promise<void> {
    const files = await browserFiles(
      this.files,
      mail.attachments.map((path) => ({ path, mimeType: mimeTypeOf(path) })),
    );
    if (files.length > 0 && (await shareWithSheet(files, { title: mail.subject, text: mail.body }))) return;
    for (const f of files) downloadFile(f);
    this.openLink(mailtoLink(mail));
  }
}

function openWithAnchor(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}
