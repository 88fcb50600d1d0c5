import { describe, expect, it } from 'vitest';
import { applyFilter } from '../../../src/scanner/filters';
import { blankWhiteShare, ruledPage, ruleKeptShare } from '../support/ruled_page';

describe('the Document filter', () => {
  // A4 width, a third of its height: rules, strokes, fall-off and the shadow corner all included.
  const page = ruledPage({ heightMm: 110 });
  const out = applyFilter(page.image, 'document');

  it('keeps faint thin rules whole while blank paper, shadow included, turns white', () => {
    expect(ruleKeptShare(out, page)).toBeGreaterThanOrEqual(0.95);
    expect(blankWhiteShare(out, page, 250)).toBeGreaterThanOrEqual(0.995);
  });

  it('leaves ink black and rules lighter than ink', () => {
    const values = new Map<number, number>();
    for (let i = 0; i < out.data.length; i += 4) values.set(out.data[i], (values.get(out.data[i]) ?? 0) + 1);
    // The strokes cover a few per cent of the page; they come out pure black.
    expect((values.get(0) ?? 0) / (out.width * out.height)).toBeGreaterThan(0.02);
    const rule = page.rules[0];
    const across = Math.round(rule.centre);
    let darkest = 255;
    for (let y = across - 2; y <= across + 2; y++)
      darkest = Math.min(darkest, out.data[(y * out.width + 1000) * 4]);
    expect(darkest).toBeGreaterThan(60);
    expect(darkest).toBeLessThan(230);
  });
});
