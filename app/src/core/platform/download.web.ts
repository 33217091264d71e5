import { checkLink } from './linkCheck';

export interface PictureDownload {
  url: string;
  fileName: string;
}

/**
 * A browser download under the given name. The picture is fetched first, so the download holds
 * exactly what was read; a picture that cannot be read (a refused link, no answer, an error
 * status, another site without CORS) is a failed download, never handed on as a bare link.
 */
export async function downloadPicture({ url, fileName }: PictureDownload): Promise<string> {
  const res = await fetch(checkLink(url));
  if (!res.ok) throw new Error(`Download failed with status ${res.status}`);
  const objectUrl = URL.createObjectURL(await res.blob());
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  return fileName;
}
