import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { checkLink } from './linkCheck';

export interface PermissionRationale {
  title: string;
  message: string;
}

export interface PictureDownload {
  url: string;
  /** A bare file name; anything that could name another folder is refused. */
  fileName: string;
  /** Shown by the system download manager. */
  description: string;
}

/**
 * Asks for the storage permission on Android; the answer does not matter, since the download
 * manager may write there either way. Rejects only when asking itself fails.
 */
export async function askStoragePermission(rationale: PermissionRationale): Promise<void> {
  if (Platform.OS !== 'android') return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
    ...rationale,
    buttonPositive: 'OK',
  });
}

// A name with a separator or a dot-only name could leave the pictures folder.
function isBareFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * Downloads a picture: on Android through the system download manager into the public Pictures
 * folder, with its notification; elsewhere into the app's documents. Resolves with the path.
 */
export async function downloadPicture({
  url,
  fileName,
  description,
}: PictureDownload): Promise<string> {
  if (!isBareFileName(fileName)) throw new Error('Refused an unsafe file name');
  checkLink(url);
  const { dirs } = ReactNativeBlobUtil.fs;
  if (Platform.OS === 'android') {
    const path = `${dirs.LegacyPictureDir}/${fileName}`;
    await ReactNativeBlobUtil.config({
      addAndroidDownloads: {
        useDownloadManager: true,
        notification: true,
        mediaScannable: true,
        path,
        description,
      },
    }).fetch('GET', url);
    return path;
  }
  const path = `${dirs.DocumentDir}/${fileName}`;
  const res = await ReactNativeBlobUtil.config({ path }).fetch('GET', url);
  const status = res.info()?.status;
  if (typeof status === 'number' && status >= 400) {
    throw new Error(`Download failed with status ${status}`);
  }
  return path;
}
