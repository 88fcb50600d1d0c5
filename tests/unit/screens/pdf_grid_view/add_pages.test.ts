/*
 * Takes gallery picks through the optional crop to the stored page list, on the harness's real
 * store with scripted picker and cropper results. A pick of exactly one image goes through the
 * cropper, larger picks skip it, and whatever survives is appended to the open document in one
 * write. The tests compare the list on screen with the stored record, so both must show the same
 * pages after settle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../../src/core/compact_json';
import type { RecordMap } from '../../../../src/core/record_map';
import { StorageFullError } from '../../../../src/platform/files';
import { IMAGE_NOT_READABLE, IMAGE_TOO_LARGE } from '../../../../src/widgets/common_msg';
import { editorHarness, letters, settle } from './editor_harness';

/**
 * The 1 opening the third group is the UUID version; [89ab] opens the fourth with the standard
 * variant bits.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const picked = (...names: string[]) => ({
  paths: names.map((n) => `/cache/image_picker/${n}.jpg`),
  unreadable: 0,
});

describe('Adding pages from the gallery', () => {
  // In crops, null is a cancelled crop, while an empty list means the cropper must not be called:
  // the harness throws on an unscripted crop.
  it.each([
    { name: 'a cancelled pick', picks: [picked()], crops: [], added: '' },
    { name: 'one image whose crop is cancelled', picks: [picked('P')], crops: [null], added: '' },
    { name: 'one image, cropped', picks: [picked('P')], crops: ['/cache/cropper/Q.jpg'], added: 'Q' },
    { name: 'three images, none cropped', picks: [picked('P', 'R', 'S')], crops: [], added: 'PRS' },
  ])('$name', async ({ picks, crops, added }) => {
    const h = await editorHarness({ pages: 'ABCD', picks, crops });
    // A copy taken before the pick, so a later change in place cannot alter what is compared
    // against.
    const before = structuredClone((await h.stored())!);
    // Installed after the harness has seeded its documents, so only writes caused by the pick are
    // counted.
    const write = vi.spyOn(h.db, 'pdfReorderListMethod');
    await h.state.getImageFromGallery();
    await settle();

    expect(letters(h.args.imagePath)).toBe(`ABCD${added}`);
    const stored = (await h.stored())!;
    expect(letters(stored['imagePath'] as JsonValue[])).toBe(`ABCD${added}`);
    expect(write).toHaveBeenCalledTimes(added === '' ? 0 : 1);
    expect(h.onUpdate).toHaveBeenCalledTimes(added === '' ? 0 : 1);
    expect(h.imageCropper.crop).toHaveBeenCalledTimes(picks[0].paths.length === 1 ? 1 : 0);
    // "index" counts within the batch, whatever the document held; ids are new, marks off.
    const batch = (stored['imagePath'] as RecordMap[]).slice(4);
    // For PRS the batch gets 0, 1, 2 although ABCD already holds 0 to 3.
    expect(batch.map((p) => p['index'])).toEqual([...added].map((_, i) => i));
    for (const page of batch) {
      expect(Object.keys(page)).toEqual(['index', 'id', 'image', 'isSelected']);
      expect(page['id']).toMatch(UUID_V1);
      expect(page['isSelected']).toBe(false);
    }
    // Only the page list changes.
    const { imagePath: _old, ...rest } = before;
    const { imagePath: _new, ...after } = stored;
    expect(after).toEqual(rest);
  });

  it('removes the picked original once it has been through the cropper, kept or not', async () => {
    for (const crop of ['/cache/cropper/Q.jpg', null]) {
      const h = await editorHarness({ picks: [picked('P')], crops: [crop] });
      await h.platform.files.write('/cache/image_picker/P.jpg', new Uint8Array([1]));
      await h.state.getImageFromGallery();
      await settle();
      expect(await h.platform.files.exists('/cache/image_picker/P.jpg')).toBe(false);
    }
  });

  it('adds nothing when the picker or the cropper fails; a full disk, unreadable and too large files are told', async () => {
    const h = await editorHarness({
      pages: 'AB',
      picks: [
        new Error('picker broke'),
        new StorageFullError('/cache/image_picker/x.jpg'),
        { paths: ['/cache/image_picker/P.jpg'], unreadable: 1, tooLarge: 1 },
      ],
      crops: [new Error('cropper broke')],
    });
    // The three picks in turn fail with a plain error, fail with a full disk, and deliver one
    // image whose crop fails. The plain errors reach the log but no snack bar, hence two lines
    // with "broke"; the too large notice comes before the unreadable one.
    for (let i = 0; i < 3; i++) await h.state.getImageFromGallery();
    await settle();
    expect(letters(h.args.imagePath)).toBe('AB');
    expect(h.onUpdate).not.toHaveBeenCalled();
    expect(h.snackBars.map((s) => s.message)).toEqual([
      'There is not enough free space on this device.',
      IMAGE_TOO_LARGE,
      IMAGE_NOT_READABLE,
    ]);
    expect(h.platform.log.lines.filter((l) => l.includes('broke'))).toHaveLength(2);
  });

  it('a second batch is numbered from 0 again and goes after the first', async () => {
    const h = await editorHarness({ pages: 'A', picks: [picked('P', 'R'), picked('S', 'T')] });
    await h.state.getImageFromGallery();
    await h.state.getImageFromGallery();
    await settle();
    const stored = (await h.stored())!['imagePath'] as RecordMap[];
    expect(letters(stored)).toBe('APRST');
    expect(stored.map((p) => p['index'])).toEqual([0, 0, 1, 0, 1]);
    // Holds just the latest batch, not both.
    expect(h.state.pickedImagePaths).toEqual(['/cache/image_picker/S.jpg', '/cache/image_picker/T.jpg']);
  });
});
