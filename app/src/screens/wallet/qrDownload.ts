import { t } from '../../core/i18n';
import { log } from '../../core/log';
import { showToast } from '../../core/notices';
import { downloadPicture } from '../../core/platform/download';

const MAX_FILE_NAME = 255;

/** Everything after the URL's last "." (a query string included); undefined when it has none. */
export function getExtention(url: string): string | undefined {
  const dot = url.lastIndexOf('.');
  return dot < 0 ? undefined : url.slice(dot + 1);
}

/** Keeps letters, digits, ".", "_" and "-" only, so the name cannot point anywhere else. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '').slice(0, MAX_FILE_NAME);
}

/** "image_", the time in ms plus half the second of the minute, then "." and the extension. */
export function qrFileName(url: string, now: Date): string | undefined {
  const ext = getExtention(url);
  if (ext === undefined) return undefined;
  const stamp = Math.floor(now.getTime() + now.getSeconds() / 2);
  return safeFileName(`image_${stamp}.${ext}`);
}

/**
 * Saves the QR picture into the pictures (no permission is asked: the media store needs none);
 * `onSaved` runs once the file is there, before the success notice.
 */
export async function downloadQrImage(qrUrl: string, onSaved: () => void): Promise<void> {
  const fileName = qrFileName(qrUrl, new Date());
  if (fileName === undefined) {
    log('The QR picture address has no file extension; nothing was downloaded');
    return;
  }
  try {
    await downloadPicture({ url: qrUrl, fileName });
    onSaved();
    showToast('success', t('deposit.success'), t('qr.downloaded'));
  } catch (err) {
    log('QR picture download failed', err instanceof Error ? err.message : err);
    showToast('warning', t('common.warning'), t('qr.downloadFailed'));
  }
}
