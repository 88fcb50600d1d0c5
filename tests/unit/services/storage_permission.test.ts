/*
 * Checks how requestStoragePermissions turns each permission status into a log line and, for a
 * permanent denial alone, one visit to the settings. An unrecognised status such as "other" does
 * neither.
 */
import { describe, expect, it } from 'vitest';
import { requestStoragePermissions } from '../../../src/Services/storage_permission';
import { RecordingLog } from '../fakes/log';
import { FakeStoragePermission } from './pdf_harness';

describe('requestStoragePermissions', () => {
  it.each([
    ['granted', ['Storage permission granted'], 0],
    ['denied', ['Storage permission denied'], 0],
    ['permanentlyDenied', ['Storage permission permanently denied'], 1],
    ['other', [], 0],
  ] as const)('%s', async (status, lines, settings) => {
    const log = new RecordingLog();
    const storagePermission = new FakeStoragePermission(status);
    await requestStoragePermissions({ storagePermission, log });
    expect(log.lines).toEqual(lines);
    expect(storagePermission.settingsOpened).toBe(settings);
  });

  it('does not throw when the request itself fails', async () => {
    const log = new RecordingLog();
    const storagePermission = new FakeStoragePermission();
    // Replaces the fake's method with one that rejects. The function must catch this and log it,
    // since downloads wait on it and are meant to go on without the permission.
    storagePermission.request = () => Promise.reject(new Error('no storage manager'));
    await expect(requestStoragePermissions({ storagePermission, log })).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Error: no storage manager']);
  });
});
