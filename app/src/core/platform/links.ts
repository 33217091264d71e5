import { Linking, Share } from 'react-native';

export { whatsappLink, type WhatsappGreeting } from './links.shared';

/** Hands a link to the system (browser, WhatsApp, dialer). Rejects when it cannot be opened. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** Opens the system share sheet; rejects when it cannot be opened. */
export async function shareText(content: ShareContent): Promise<void> {
  await Share.share(
    { title: content.title, message: content.message, url: content.url },
    { dialogTitle: content.title },
  );
}
