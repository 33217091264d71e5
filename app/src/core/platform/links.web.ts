import * as Clipboard from 'expo-clipboard';

import { showToast } from '../notices';
import { checkLink, type OpenOptions } from './linkCheck';

export { LINK_REFUSED, LinkRefused, type OpenOptions } from './linkCheck';

export { whatsappLink, type WhatsappGreeting } from './links.shared';

// Browsers know no whatsapp: scheme; WhatsApp's own web address takes the same fields.
function toWebUrl(url: string): string {
  if (!url.startsWith('whatsapp://send?')) return url;
  const query = url.slice('whatsapp://send?'.length);
  const params = new URLSearchParams(query);
  const phone = params.get('phone') ?? '';
  const text = params.get('text');
  return `https://wa.me/${encodeURIComponent(phone)}${text ? `?text=${encodeURIComponent(text)}` : ''}`;
}

// The dialer is asked for from a hidden frame: set as the page's own address, tel: leaves the
// page (in Chromium) waiting on a navigation that never ends, and its taps are ignored.
function callFromFrame(target: string): void {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  frame.src = target;
  document.body.appendChild(frame);
  setTimeout(() => frame.remove(), 1000);
}

/** Opens a web link in a new tab, or the dialer; other schemes are refused (see checkLink). */
export async function openURL(url: string, options: OpenOptions = {}): Promise<void> {
  const target = toWebUrl(checkLink(url, options));
  if (target.startsWith('tel:')) {
    callFromFrame(target);
    return;
  }
  const opened = window.open(target, '_blank');
  if (opened === null) throw new Error(`Could not open ${target}`);
  // The opened page gets no handle back to the app.
  opened.opener = null;
}

export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

// Where the browser has no share sheet, the text goes to the clipboard instead.
export async function shareText(content: ShareContent): Promise<void> {
  checkLink(content.url);
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: content.title, text: content.message, url: content.url });
      return;
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return;
    }
  }
  await Clipboard.setStringAsync(content.message);
  showToast('success', 'Copied!', 'The share text is on your clipboard.');
}
