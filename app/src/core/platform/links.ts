import { Linking, Share } from 'react-native';

import { checkLink, type OpenOptions } from './linkCheck';

export { LINK_REFUSED, LinkRefused, type OpenOptions } from './linkCheck';
export { whatsappLink, type WhatsappGreeting } from './links.shared';

/**
 * Hands a link to the system (browser, WhatsApp, dialer). Only web links pass, plus the schemes
 * the caller names; rejects when the link is refused or cannot be opened.
 */
export async function openURL(url: string, options: OpenOptions = {}): Promise<void> {
  await Linking.openURL(checkLink(url, options));
}

export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** Opens the system share sheet; rejects when the link is not a web link or the sheet fails. */
export async function shareText(content: ShareContent): Promise<void> {
  checkLink(content.url);
  await Share.share(
    { title: content.title, message: content.message, url: content.url },
    { dialogTitle: content.title },
  );
}
