/** The tutorial's words; the screenshots beside them are taken from the app itself. */
export interface TutorialSection {
  /**
   * Drawn twice, in the cover's list and as the title of its own page at 20 points. It is not
   * wrapped either time, so it must fit on one line.
   */
  readonly heading: string;
  /**
   * One string is one paragraph, wrapped when it is drawn. The text stays on a single page and
   * nothing checks the lower edge, so long additions need a look at the result.
   */
  readonly paragraphs: readonly string[];
  /** The screenshot shown beside the text (a key of the captured screens). */
  readonly screen: 'add-document' | 'dashboard' | 'actions' | 'drawer';
}

/**
 * Joined with the subtitle by a colon into one unwrapped line. Like all words here, it is set in a
 * standard PDF font, and pdf-lib throws on characters outside the WinAnsi set, such as emoji.
 */
export const TITLE = 'Pagora';
export const SUBTITLE = 'a short tutorial: scan, import, edit and share';

/**
 * The last paragraph leads into the section headings, which the cover lists directly below it; its
 * "four" has to match the number of sections.
 */
export const INTRODUCTION = [
  'Pagora turns photographs of paper into PDF documents. You build a document page by page, from the camera or from pictures you already have, and Pagora puts the pages together into a PDF whenever you share or download it.',
  'Everything you make stays on your phone. The app works without a connection once it has been opened, and it can be installed to your home screen like any other app.',
  'The next pages show the four things you will do most:',
];

/**
 * The address is both the text shown and the link's target. The space that ends `before` is
 * trimmed when the address is positioned, and a fixed gap takes its place.
 */
export const INSTALL_LINK = {
  before: 'To install Pagora on your home screen, see ',
  url: 'https://web.dev/learn/pwa/installation',
};

/**
 * The order here is the order of the cover's list and of the pages. The numbers are typed into the
 * headings, so moving a section means renumbering by hand. A new `screen` name also needs a shot
 * from `captureScreens`, whose result type requires one for each name.
 */
export const SECTIONS: readonly TutorialSection[] = [
  {
    heading: '1. Scan or pick your pages',
    screen: 'add-document',
    paragraphs: [
      'Tap the red + button on the home screen to start a new document.',
      'Camera opens the document scanner. Hold the page in view: the scanner finds its edges, lets you move the corners if needed, and straightens the page for you.',
      'Gallery picks pictures you already have. When you pick a single picture, the cropper opens first so you can cut it to the page.',
      'Each page shows as a card. The X on a card removes that page. The check mark at the top saves the document; it is named after the moment you made it.',
    ],
  },
  {
    heading: '2. Find and edit your documents',
    screen: 'dashboard',
    paragraphs: [
      'The home screen lists every document, the most recently used first, with its first page, its name, its date and its number of pages. The button at the top right switches between a grid and a list.',
      'Tap a document to open its pages. There, long-press a page and drag it onto another one to swap the two. The check-box button lets you mark pages and delete them; deleting every page deletes the document. The + button adds pages from your gallery, and a tap on a page shows it full size.',
    ],
  },
  {
    heading: '3. Share, download, rename',
    screen: 'actions',
    paragraphs: [
      'Long-press a document to see what you can do with it: Rename, Delete, Share and Download.',
      "Share puts the PDF together and hands it to your phone's share sheet, so you can send it by mail or message. Download saves the PDF in your downloads, under the document's name.",
      'Import a PDF: share a PDF from any other app to Pagora, or open it with Pagora. Its pages become pictures and, once you confirm, a new document you can edit like any other.',
    ],
  },
  {
    heading: '4. The menu',
    screen: 'drawer',
    paragraphs: [
      'The menu button at the top left opens the menu. Share App tells a friend about Pagora, Tutorial opens this guide, and Privacy Policy shows how the app treats your data (it needs a connection).',
      'The version of the app is shown at the bottom of the menu. Press back on the home screen to leave the app.',
    ],
  },
];
