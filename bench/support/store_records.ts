import type { RecordMap } from '../../src/core/record_map';

/** A document record in its stored map form, with `pages` page entries; ids derive from `n`. */
export function sampleRecord(n: number, pages = 5): RecordMap {
  const id = `00000000-0000-1000-8000-${String(n).padStart(12, '0')}`;
  const imagePath = Array.from({ length: pages }, (_, i) => ({
    index: i,
    id: `${id.slice(0, -4)}${String(i).padStart(4, '0')}`,
    image: `/cache/image_picker/doc${n}_page${i}.jpg`,
    isSelected: false,
  }));
  return {
    id,
    imageName: `Pagora_${n}`,
    createdDate: '2024-03-05 14:07:09.123456',
    lastEditedDate: '2024-03-05 14:07:09.123456',
    firstImage: imagePath[0]?.image ?? '',
    pageCount: pages,
    imagePath,
  };
}
