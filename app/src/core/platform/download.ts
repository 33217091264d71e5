import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { checkLink } from './linkCheck';

export interface PictureDownload {
  url: string;
  /** A bare file name; anything that could name another folder is refused. */
  fileName: string;
}

// A name with a separator or a dot-only name could leave the pictures folder.
function isBareFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
// The extension runs on into the query string ("qr.png?v=2" is saved as "qr.pngv2").
const KNOWN_EXTENSION = /\.(png|jpe?g|gif|webp)/i;

/** The answer's own type when it names a picture; else the name's extension; else PNG. */
function pictureType(headers: Record<string, string> | undefined, fileName: string): string {
  const header = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type');
  const type = header?.[1].split(';')[0].trim().toLowerCase();
  if (type?.startsWith('image/')) return type;
  const ext = KNOWN_EXTENSION.exec(fileName)?.[1].toLowerCase();
  return ext ? TYPES[ext] : 'image/png';
}

/**
 * Downloads a picture. On Android it is fetched into the app's cache and copied into the media
 * store's pictures, which asks for no storage permission; elsewhere it is saved into the app's
 * documents. Resolves with where it is (a content:// address on Android).
 */
export async function downloadPicture({ url, fileName }: PictureDownload): Promise<string> {
  if (!isBareFileName(fileName)) throw new Error('Refused an unsafe file name');
  checkLink(url);
  const { fs } = ReactNativeBlobUtil;
  const android = Platform.OS === 'android';
  const path = `${android ? fs.dirs.CacheDir : fs.dirs.DocumentDir}/${fileName}`;
  const res = await ReactNativeBlobUtil.config({ path }).fetch('GET', url);
  const info = res.info();
  try {
    if (typeof info?.status === 'number' && info.status >= 400) {
      throw new Error(`Download failed with status ${info.status}`);
    }
    if (!android) return path;
    return await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name: fileName, parentFolder: '', mimeType: pictureType(info?.headers, fileName) },
      'Image',
      path,
    );
  } finally {
    // The cached copy is only the way into the media store.
    if (android) await fs.unlink(path).catch(() => {});
  }
}
