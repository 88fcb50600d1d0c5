import { PDF_HEADER_LENGTH, startsWithPdfHeader } from '../../core/pdf_header';
import { MAX_SHARED_BYTES } from '../shared/shared_files';
import { imageExtension, isPdf } from './share_intake_names';

/**
 * Whether a post to the share target came as the system share sheet sends it: a page load of its
 * own (not a frame, not a script's request) with no referrer from another site. A form that
 * another site submits carries that site as its referrer.
 */
export function isFromShareSheet(
  request: Pick<Request, 'mode' | 'destination' | 'referrer'>,
  appOrigin: string,
): boolean {
  if (request.mode !== 'navigate' || request.destination !== 'document') return false;
  if (request.referrer === '') return true;
  try {
    return new URL(request.referrer).origin === appOrigin;
  } catch {
    return false;
  }
}

export interface AcceptedFile {
  readonly file: File;
  readonly kind: 'pdf' | 'image';
  /** ".pdf", or the image type's extension. */
  readonly extension: string;
}

export interface ReadShare {
  readonly files: AcceptedFile[];
  /** The shared text or link, if any. */
  readonly text: string | null;
  /** What was left out, for the log: "<name>: <reason>". */
  readonly refused: string[];
}

/** Decodes an image file far enough to know it is one. */
export type ImageCheck = (file: Blob) => Promise<boolean>;

function sharedText(form: FormData): string | null {
  const field = (name: string) => {
    const value = form.get(name);
    return typeof value === 'string' ? value.trim() : '';
  };
  const parts = [field('text'), field('url')].filter((part) => part !== '');
  const text = parts.length > 0 ? parts.join(' ') : field('title');
  return text === '' ? null : text;
}

async function hasPdfHeader(file: Blob): Promise<boolean> {
  return startsWithPdfHeader(new Uint8Array(await file.slice(0, PDF_HEADER_LENGTH).arrayBuffer()));
}

/**
 * The files and text of a share, each file checked: a PDF must start as one, an image must
 * decode, anything else is left out. A body above the size cap is refused whole (null) before
 * it is parsed.
 */
export async function readShare(request: Request, decodes: ImageCheck): Promise<ReadShare | null> {
  const body = await request.blob();
  if (body.size > MAX_SHARED_BYTES) return null;
  const form = await new Response(body, {
    headers: { 'Content-Type': request.headers.get('Content-Type') ?? '' },
  }).formData();
  const files: AcceptedFile[] = [];
  const refused: string[] = [];
  for (const value of form.getAll('files')) {
    if (!(value instanceof File)) continue;
    if (isPdf(value.type, value.name)) {
      if (await hasPdfHeader(value)) files.push({ file: value, kind: 'pdf', extension: '.pdf' });
      else refused.push(`${value.name}: not a PDF`);
      continue;
    }
    const extension = imageExtension(value.type);
    if (extension && (await decodes(value))) files.push({ file: value, kind: 'image', extension });
    else refused.push(`${value.name}: not an image that opens`);
  }
  return { files, text: sharedText(form), refused };
}
