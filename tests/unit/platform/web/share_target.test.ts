/*
 * Tests the two decisions made about a share posted to the app: whether the request looks like one
 * from the share sheet, and which of its files are kept. Real form data is posted through a
 * Request, while the image decoder is replaced by a callback.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SHARED_BYTES } from '../../../../src/platform/shared/shared_files';
import { isFromShareSheet, readShare } from '../../../../src/platform/web/share_target';

const APP = 'https://app.test';

describe('share target', () => {
  // Only a top-level navigation passes, and its referrer must be empty or of the app's own origin.
  it.each([
    [{ mode: 'navigate', destination: 'document', referrer: '' }, true],
    [{ mode: 'navigate', destination: 'document', referrer: `${APP}/` }, true],
    [{ mode: 'navigate', destination: 'document', referrer: 'https://elsewhere.test/page' }, false],
    [{ mode: 'navigate', destination: 'iframe', referrer: '' }, false],
    [{ mode: 'cors', destination: '', referrer: '' }, false],
  ] as const)('takes %j: %s', (request, taken) => {
    // Plain objects are used because the Request constructor rejects the mode 'navigate'.
    expect(isFromShareSheet(request as unknown as Request, APP)).toBe(taken);
  });

  function post(form: FormData): Request {
    return new Request(`${APP}/share-target`, { method: 'POST', body: form });
  }

  it('keeps a real PDF and a decodable image, and leaves out a fake PDF and an image that does not decode', async () => {
    const form = new FormData();
    form.append('files', new File(['%PDF-1.7 …'], 'Real.pdf', { type: 'application/pdf' }));
    // The name and type match a PDF but the content does not, so the content has to decide.
    form.append('files', new File(['<html>'], 'Fake.pdf', { type: 'application/pdf' }));
    form.append('files', new File([new Uint8Array([1])], 'good.jpg', { type: 'image/jpeg' }));
    form.append('files', new File([new Uint8Array([2])], 'bad.png', { type: 'image/png' }));
    form.append('files', new File(['x'], 'notes.txt', { type: 'text/plain' }));
    form.append('text', 'look');
    const share = await readShare(
      post(form),
      async (file) => new Uint8Array(await file.arrayBuffer())[0] === 1,
    );
    expect(share!.files.map((f) => [f.file.name, f.kind, f.extension])).toEqual([
      ['Real.pdf', 'pdf', '.pdf'],
      ['good.jpg', 'image', '.jpg'],
    ]);
    // The three are Fake.pdf, bad.png and notes.txt; refusing them costs neither the good files
    // nor the text.
    expect(share!.refused).toHaveLength(3);
    expect(share!.text).toBe('look');
  });

  it('refuses a body above the cap before reading its parts', async () => {
    const form = new FormData();
    form.append(
      'files',
      new File([new Uint8Array(MAX_SHARED_BYTES + 1)], 'Huge.pdf', { type: 'application/pdf' }),
    );
    // The decoder would accept anything, so the null comes from the size alone: the file is one
    // byte over the cap even before the form adds its own bytes.
    expect(await readShare(post(form), async () => true)).toBeNull();
  });
});
