/*
 * Guards files served from the public folder: the tutorial PDF must parse, stay under 1 MiB and
 * carry one https link, and the images must match their format and stay under 100 KiB. Paths are
 * resolved from this test's own location, not from the working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PDFDict, PDFDocument, PDFName, PDFString } from 'pdf-lib';
import { readImageHeader } from '../../../src/core/image_header';

const bundle = (path: string) => readFileSync(new URL(`../../../public/${path}`, import.meta.url));

describe('the bundle files the drawer and the tours use', () => {
  it('has a tutorial PDF that parses, stays small and holds exactly one web link', async () => {
    const bytes = bundle('assets/PDFFile/Pagora_compressed.pdf');
    expect(bytes.length).toBeLessThan(1024 * 1024);
    const pdf = await PDFDocument.load(new Uint8Array(bytes));
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(4);
    const uris = pdf.getPages().flatMap((page) => {
      const annotations = page.node.Annots();
      // A page without annotations adds nothing to the list.
      if (!annotations) return [];
      return annotations.asArray().map((ref) => {
        // The typed lookups throw if an entry is missing or of another type, so an annotation
        // without a web link also fails the test.
        const action = pdf.context.lookup(ref, PDFDict).lookup(PDFName.of('A'), PDFDict);
        return action.lookup(PDFName.of('URI'), PDFString).decodeText();
      });
    });
    expect(uris).toHaveLength(1);
    expect(uris[0]).toMatch(/^https:\/\//);
  });

  it.each([
    ['assets/images/icon.png', 'png'],
    ['assets/images/logo.png', 'png'],
    ['assets/images/FeatureImage.jpg', 'jpeg'],
  ])('has %s as a small %s', (path, format) => {
    const bytes = new Uint8Array(bundle(path));
    // An unreadable header gives undefined, which fails the comparison.
    expect(readImageHeader(bytes)?.format).toBe(format);
    expect(bytes.length).toBeLessThan(100 * 1024);
  });
});
