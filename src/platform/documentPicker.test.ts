/*
 * Checks how picked documents become the app's own file entries and how their content is read as
 * Base64 later. The picker and the phone's file system are mocked, while the web reader is
 * imported directly and works on real File objects. Picking and reading are tested apart because
 * picking hands over no content as Base64.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickDocuments, readBase64, stripDataUrlPrefix } from './documentPicker';
import { fileBase64 as webFileBase64 } from './fileBase64.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
/**
 * Jest lifts the mock factories above this line and lets them use outer variables only when the
 * name starts with "mock". It is read inside the `base64` call, by which time it has been set.
 */
const mockBase64 = jest.fn();
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({ base64: () => mockBase64(uri) })),
}));

const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

afterEach(() => {
  getDocumentAsync.mockReset();
  mockBase64.mockReset();
});

describe('document picker', () => {
  it.each([
    [{ imagesOnly: true }, 'image/*'],
    [{}, '*/*'],
  ])('asks for several files of %p, never reading them as Base64 up front', async (opts, type) => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocuments(opts)).resolves.toBeNull();
    // copied into the app's cache: a phone's own address of a picked file (Android's content
    // address) cannot be read or kept by the app later
    expect(getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ type, multiple: true, copyToCacheDirectory: true, base64: false }),
    );
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['answering without a list of files', { canceled: false, assets: null }],
  ])('%s gives no files', async (_, answer) => {
    getDocumentAsync.mockResolvedValue(answer);
    await expect(pickDocuments()).resolves.toBeNull();
  });

  it('gives the chosen files in order, with the web File kept and a type for every file', async () => {
    const browserFile = new File(['x'], 'plan.pdf', { type: 'application/pdf' });
    // Its asset below names no `mimeType`, so image/jpeg must come from the File. The unknown.bin
    // asset has neither and gets the general binary type.
    const photoFile = new File(['jpeg'], 'site.jpg', { type: 'image/jpeg' });
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'blob:1',
          name: 'plan.pdf',
          mimeType: 'application/pdf',
          size: 1,
          file: browserFile,
        },
        { uri: 'file:///c/unknown.bin', name: 'unknown.bin', lastModified: 5 },
        // a browser picker that names the type only on the File
        { uri: 'blob:2', name: 'site.jpg', file: photoFile },
      ],
    });
    const files = await pickDocuments();
    expect(files).toEqual([
      { uri: 'blob:1', name: 'plan.pdf', type: 'application/pdf', size: 1, file: browserFile },
      {
        uri: 'file:///c/unknown.bin',
        name: 'unknown.bin',
        type: 'application/octet-stream',
        lastModified: 5,
      },
      { uri: 'blob:2', name: 'site.jpg', type: 'image/jpeg', file: photoFile },
    ]);
    // The comparison above goes by content; this one demands the very same File object, which the
    // upload sends.
    expect(files?.[0].file).toBe(browserFile);
  });

  it('passes a failure of the picker on to the caller', async () => {
    getDocumentAsync.mockRejectedValue(new Error('Different document picking in progress'));
    await expect(pickDocuments()).rejects.toThrow('in progress');
  });
});

describe('Base64 on demand', () => {
  // In the first row the comma is at index 21, so the text from 22 on is kept. Text without the
  // "data:" start passes unchanged, and a data address with no comma gives an empty string.
  it.each([
    ['data:image/png;base64,iVBORw0K', 'iVBORw0K'],
    ['data:application/pdf;base64,JVBERi0=', 'JVBERi0='],
    ['iVBORw0K', 'iVBORw0K'],
    ['data:broken', ''],
  ])('%p reads as %p', (text, bare) => {
    expect(stripDataUrlPrefix(text)).toBe(bare);
  });

  it('reads a web file from its own content, in slices larger files need', async () => {
    // 70000 bytes take three slices of 32768, 32768 and 4464. The pattern repeats every 251 bytes,
    // which does not divide the slice size, so a slice lost, repeated or swapped would change the
    // result.
    const bytes = new Uint8Array(70000).map((_, i) => i % 251);
    const file = new File([bytes], 'scan.pdf', { type: 'application/pdf' });
    const text = await webFileBase64({
      uri: 'blob:1',
      name: 'scan.pdf',
      type: 'application/pdf',
      file,
    });
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('reads a phone file from its address and hands back bare Base64', async () => {
    // The mock answers with a data address so that the removal of the prefix is tested too, not
    // just the read.
    mockBase64.mockResolvedValue('data:application/pdf;base64,JVBERi0=');
    const uri = 'file:///cache/scan.pdf';
    await expect(readBase64({ uri, name: 'scan.pdf', type: 'application/pdf' })).resolves.toBe(
      'JVBERi0=',
    );
    expect(mockBase64).toHaveBeenCalledWith(uri);
  });
});
