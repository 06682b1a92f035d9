/*
 * Checks how nativeDocumentPicker translates its options for expo-document-picker and maps the
 * answer back. One test makes three picks in a row against the same mock: a complete file, a
 * cancel and a file with missing details.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import { nativeDocumentPicker } from './document-picker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = ExpoDocumentPicker.getDocumentAsync as jest.Mock;

describe('nativeDocumentPicker', () => {
  it('offers the given types, copies the pick into the cache and hands over one file', async () => {
    // Each answer serves one call only, so it must be queued just before the pick that uses it.
    getDocument.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/DocumentPicker/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 12 },
      ],
    });
    await expect(
      nativeDocumentPicker.pick({ types: ['application/pdf', '*/*'], copyToCache: true }),
    ).resolves.toEqual({
      canceled: false,
      assets: [
        { uri: 'file:///cache/DocumentPicker/a.pdf', name: 'a.pdf', mimeType: 'application/pdf', size: 12 },
      ],
    });
    // The whole options object is compared, so the renaming of copyToCache to copyToCacheDirectory
    // and the fixed single-file, no-base64 settings are all held here.
    expect(getDocument).toHaveBeenCalledWith({
      type: ['application/pdf', '*/*'],
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(nativeDocumentPicker.pick({ types: ['*/*'], copyToCache: true })).resolves.toEqual({
      canceled: true,
    });
    // With no type or size given, pick fills in null. toEqual tells null from undefined, so
    // dropping that default would fail this check.
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///x', name: 'x' }] });
    await expect(nativeDocumentPicker.pick({ types: ['*/*'], copyToCache: true })).resolves.toEqual({
      canceled: false,
      assets: [{ uri: 'file:///x', name: 'x', mimeType: null, size: null }],
    });
  });
});
