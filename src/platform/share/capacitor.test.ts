/*
 * Checks the native share sheet against a fake filesystem and a stub plugin that records each
 * request before it answers. Files are written through `CapacitorFiles`; the sheet then checks
 * that they exist and turns their paths into URIs over the same fake, so the writes must come
 * first. The tests compare the recorded requests with what was asked and see that rejections reach
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOptions } from '@capacitor/share';
import { FakeFilesystem } from '../../test/fake_filesystem';
import { CapacitorFiles } from '../files/capacitor';
import { CapacitorShareSheet } from './capacitor';

/**
 * `files` and the sheet must get the same `fs`: the sheet asks `files` whether a path exists but
 * takes its URI from `fs`.
 */
function setup(answer: () => Promise<object> = async () => ({})) {
  const fs = new FakeFilesystem();
  const files = new CapacitorFiles(fs, (u) => u);
  const asked: ShareOptions[] = [];
  const sheet = new CapacitorShareSheet(
    files,
    {
      share: async (o) => {
        asked.push(o);
        return answer();
      },
    },
    fs,
  );
  return { files, sheet, asked };
}

describe('native share sheet', () => {
  it('hands the files over as file URIs of both roots, with the subject and text', async () => {
    const { files, sheet, asked } = setup();
    await files.write('sdcard/report.pdf', '%PDF-1.7');
    await files.write('docs/siparis 1.json', '{}');
    await sheet.shareFiles(
      [
        { path: 'sdcard/report.pdf', mimeType: 'application/pdf' },
        { path: 'docs/siparis 1.json', mimeType: 'application/json' },
      ],
      { subject: 'Hesap Ekstresi', text: 'Ekte' },
    );
    // Each root prefix is replaced by that root's own directory, and the space in the name arrives
    // as %20.
    expect(asked).toEqual([
      {
        files: [
          'file:///storage/emulated/0/report.pdf',
          'file:///data/user/0/com.example/files/siparis%201.json',
        ],
        title: 'Hesap Ekstresi',
        text: 'Ekte',
      },
    ]);
    // Without options nothing but the files is sent.
    await sheet.shareFiles([{ path: '/sdcard/report.pdf', mimeType: 'application/pdf' }]);
    expect(asked[1]).toEqual({ files: ['file:///storage/emulated/0/report.pdf'] });
  });

  it('rejects for a missing file without opening the sheet, and when the sheet is closed', async () => {
    const { files, sheet, asked } = setup(() => Promise.reject(new Error('Share canceled')));
    await expect(
      sheet.shareFiles([{ path: 'sdcard/report.pdf', mimeType: 'application/pdf' }]),
    ).rejects.toThrow('no such file');
    // The existence check runs before the plugin is called, so the stub's own rejection plays no
    // part yet.
    expect(asked).toEqual([]);
    await files.write('sdcard/report.pdf', '%PDF');
    await expect(
      sheet.shareFiles([{ path: 'sdcard/report.pdf', mimeType: 'application/pdf' }]),
    ).rejects.toThrow('Share canceled');
  });
});
