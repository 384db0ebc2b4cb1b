// Addresses and file names of documents and attachments: what the document pages show, where a
// homework attachment is saved, and how the PDF viewer page is asked for.
import type { ContentRecord } from '@/common/api/types';

/** The folder of shared storage that attachments are saved into. */
export const DOWNLOAD_FOLDER = 'TavrinKorvane';
/** The root of the phone's shared storage, as the downloader takes local paths. */
export const SHARED_STORAGE_ROOT = 'file://storage/emulated/0/';
/** Stands in for a name that the server path does not give (an address ending in "/"). */
export const FALLBACK_FILE_NAME = '附件';
/** The local page that renders PDFs, beside the app's index.html. */
export const PDF_VIEWER_PAGE = 'pdf-viewer.html';
/** What the viewer page posts to its host at each touch, so the host can give it the gestures. */
export const PDF_VIEWER_TOUCH = 'tk-pdf-viewer:touch';

// Separators, characters that file systems refuse, and control characters.
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * The saved file's name: the last part of the attachment's path (query and fragment left out),
 * percent-decoded. Whatever the server sends, the name stays inside the folder: separators and
 * characters file systems refuse become "_", and "." or ".." (or nothing) give FALLBACK_FILE_NAME.
 */
export function attachmentFileName(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // a stray "%": keep the text as it stands
  }
  name = name.replace(UNSAFE, '_').trim();
  if (/^\.*$/.test(name)) return FALLBACK_FILE_NAME;
  return name;
}

/** The local file an attachment of this name is saved to. */
export const downloadTarget = (name: string): string => `${SHARED_STORAGE_ROOT}${DOWNLOAD_FOLDER}/${name}`;

/** The notice after a saved download: the folder and the file name only. */
export const savedToastText = (name: string): string => `文件已保存：${DOWNLOAD_FOLDER}/${name}`;

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The document to show: the converted copy when there is one, else the file itself. */
export function documentAddress(record: Pick<ContentRecord, 'convertPath' | 'filePath'>, base: string): string {
  return base + (filled(record.convertPath) ? record.convertPath : (record.filePath ?? ''));
}

/** The viewer page's own address, beside the app's index page. */
export const viewerPageAddress = (): string => new URL(PDF_VIEWER_PAGE, document.baseURI).href;

/** The PDF viewer page showing `file`; `viewerPage` is the page's own address. */
export function pdfViewerAddress(viewerPage: string, file: string): string {
  return `${viewerPage}?file=${encodeURIComponent(file)}`;
}

/**
 * The attachment service's answer for one attachment. Both parameters are encoded, so that a
 * name or address holding "&" or "=" stays one parameter.
 */
export function attachmentServiceAddress(service: string, name: string, url: string): string {
  return `${service}/api/attachment?name=${encodeURIComponent(name)}&url=${encodeURIComponent(url)}`;
}
