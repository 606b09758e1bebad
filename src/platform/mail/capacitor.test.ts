/*
 * Checks how CapacitorMailComposer turns a mail into the plugin's options and how it reports
 * failures. Each test supplies its own open function and a fake file system that resolves
 * attachment paths, so no mail app is started.
 */
import { describe, expect, it } from 'vitest';
import type { OpenOptions } from 'capacitor-email-composer';
import { FakeFilesystem } from '../../test/fake_filesystem';
import { CapacitorMailComposer } from './capacitor';
import type { MailMessage } from './types';

const MAIL: MailMessage = {
  subject: 'Hesap Ekstresi',
  recipients: ['muhasebe@ornek.com.tr'],
  cc: ['a@b.co'],
  bcc: [],
  body: 'Ekte hesap ekstreniz var.',
  attachments: ['sdcard/report.pdf', 'docs/Ekstre Ocak.pdf'],
  isHTML: false,
};

function setup(open: (o: OpenOptions) => Promise<void>) {
  const fs = new FakeFilesystem();
  return { fs, mail: new CapacitorMailComposer({ open }, fs) };
}

describe('native mail composer', () => {
  it('hands over every field and the attachments as absolute paths', async () => {
    const opened: OpenOptions[] = [];
    const { mail } = setup(async (o) => {
      opened.push(o);
    });
    await mail.send(MAIL);
    // The sdcard/ and docs/ prefixes map to different absolute folders, and the space in the
    // second name stays a space rather than %20.
    expect(opened).toEqual([
      {
        subject: 'Hesap Ekstresi',
        to: ['muhasebe@ornek.com.tr'],
        cc: ['a@b.co'],
        bcc: [],
        body: 'Ekte hesap ekstreniz var.',
        isHtml: false,
        attachments: [
          { path: '/storage/emulated/0/report.pdf', type: 'absolute' },
          { path: '/data/user/0/com.example/files/Ekstre Ocak.pdf', type: 'absolute' },
        ],
      },
    ]);
  });

  // A rejection need not be an Error instance, so a plain object carrying a message must give the
  // same result.
  it.each([
    ['an Error', new Error('File does not exist at absolute path')],
    ['a plain rejection object', { message: 'File does not exist at absolute path', code: undefined }],
  ])('a failure given as %s rejects with the composer text as the message', async (_n, failure) => {
    const { mail } = setup(() => Promise.reject(failure));
    // Turns the rejection into a value so its class and text can both be checked; a send that
    // resolved would give undefined and fail the next line.
    const e = await mail.send(MAIL).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe('File does not exist at absolute path');
  });

  it('an attachment outside the app folders rejects before the composer opens', async () => {
    let opened = false;
    const { mail } = setup(async () => {
      opened = true;
    });
    // Paths are resolved before open is called, so one bad path stops the whole mail.
    await expect(mail.send({ ...MAIL, attachments: ['sdcard/../x.pdf'] })).rejects.toThrow('bad path');
    expect(opened).toBe(false);
  });
});
