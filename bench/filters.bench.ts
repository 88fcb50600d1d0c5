// The scanner's filters on a generated photo of ruled A4 paper (10 px/mm, 0.2 mm rules at 20 %
// contrast, shadow and light fall-off): how much of the rules each filter keeps, how much blank
// paper the Document filter leaves white, and its time against the greyscale filter's.
import { applyFilter } from '../src/scanner/filters';
import type { EnhancementFilter } from '../src/scanner/types';
import { blankWhiteShare, ruledPage, ruleKeptShare } from '../tests/unit/support/ruled_page';
import { timeCalls } from './support/time_calls';

const ROUNDS = 5;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

const page = ruledPage();
console.log(
  `page ${page.image.width} × ${page.image.height}, ${page.rules.length} rules of 0.2 mm at ` +
    `${percent(page.contrast)} contrast`,
);

const kept = new Map<EnhancementFilter, number>();
for (const filter of ['original', 'greyscale', 'document'] as const) {
  kept.set(filter, ruleKeptShare(applyFilter(page.image, filter), page));
}
const original = kept.get('original')!;
const document = kept.get('document')!;
console.log(`rule pixels kept, Original:  ${percent(original)}`);
console.log(`rule pixels kept, Greyscale: ${percent(kept.get('greyscale')!)}`);
console.log(`rule pixels kept, Document:  ${percent(document)}   (goal ≥ 95 %)`);
console.log(`Document / Original = ${(document / original).toFixed(3)}`);
console.log(
  `blank paper left white by Document: ${percent(blankWhiteShare(applyFilter(page.image, 'document'), page))}`,
);

const grey = median(timeCalls(() => applyFilter(page.image, 'greyscale'), ROUNDS));
const doc = median(timeCalls(() => applyFilter(page.image, 'document'), ROUNDS));
console.log(
  `time: Greyscale ${grey.toFixed(0)} ms, Document ${doc.toFixed(0)} ms, ratio ${(doc / grey).toFixed(1)}`,
);
