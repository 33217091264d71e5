export interface PermissionRationale {
  title: string;
  message: string;
}

export interface PictureDownload {
  url: string;
  fileName: string;
  description: string;
}

/** Browsers ask nothing before a download. */
export async function askStoragePermission(_rationale: PermissionRationale): Promise<void> {}

class HttpStatusError extends Error {}

/**
 * A browser download under the given name. The picture is fetched first so that the name holds;
 * a picture the browser may not read (another site without CORS) is handed to the browser as a
 * link instead, which saves or opens it there.
 */
export async function downloadPicture({ url, fileName }: PictureDownload): Promise<string> {
  let href = url;
  let objectUrl: string | undefined;
  try {
    const res = await fetch(url);
    if (!res.ok) throw new HttpStatusError(`Download failed with status ${res.status}`);
    objectUrl = URL.createObjectURL(await res.blob());
    href = objectUrl;
  } catch (err) {
    if (err instanceof HttpStatusError) throw err;
  }
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  if (!objectUrl) link.target = '_blank';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the object URL after the click returns.
  if (objectUrl) {
    const done = objectUrl;
    setTimeout(() => URL.revokeObjectURL(done), 10_000);
  }
  return fileName;
}
