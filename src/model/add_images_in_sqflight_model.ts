import type { DocumentFields, PageFields } from '../core/new_record';
import type { PageMap, RecordMap } from '../core/record_map';

/** One page of a new document. */
export class ImagePath {
  index: number;
  id: string;
  image: string;
  isSelected: boolean;

  constructor(fields: PageFields) {
    this.index = fields.index;
    this.id = fields.id;
    this.image = fields.image;
    this.isSelected = fields.isSelected;
  }

  toJson(): PageMap {
    // A page entry is written unselected: the mark only lives in the page editor's maps.
    return { index: this.index, id: this.id, image: this.image, isSelected: false };
  }
}

/** A new document in its typed form; everything after creation works on the map form. */
export class AddImagesInSQFlight {
  id: string;
  imageName: string;
  createdDate: string;
  lastEditedDate: string;
  firstImage: string;
  pageCount: number;
  imagePath: ImagePath[];

  constructor(fields: DocumentFields) {
    this.id = fields.id;
    this.imageName = fields.imageName;
    this.createdDate = fields.createdDate;
    this.lastEditedDate = fields.lastEditedDate;
    this.firstImage = fields.firstImage;
    this.pageCount = fields.pageCount;
    this.imagePath = fields.imagePath.map((page) => new ImagePath(page));
  }

  toJson(): RecordMap {
    return {
      id: this.id,
      imageName: this.imageName,
      createdDate: this.createdDate,
      lastEditedDate: this.lastEditedDate,
      firstImage: this.firstImage,
      pageCount: this.pageCount,
      imagePath: this.imagePath.map((page) => page.toJson()),
    };
  }
}
