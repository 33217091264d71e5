import { warn } from '../../core/log';
import { webSiteLink } from '../../core/network';
import { systemAlert } from '../../core/notices';
import { openURL, shareText, whatsappLink } from '../../core/platform/links';
import { asText, KEYS, storage, type StorageKey } from '../../core/storage';
import { textOf } from '../../core/values';

const SHARE_MESSAGE = 'Hi, join kalvo Games and earn money by just playing. Download the app at ';

// Removed at logout, in this order; the last two together.
const LOGOUT_STEPS: readonly (readonly StorageKey[])[] = [
  [KEYS.authUser],
  [KEYS.authUserToken],
  [KEYS.accessToken, KEYS.refreshToken],
];

export interface Player {
  name: string;
  phone: string;
}

/** Name and phone of the stored user record; empty when there is none or it cannot be read. */
export async function loadData(): Promise<Player> {
  try {
    const text = await storage.getItem(KEYS.authUser);
    if (!text) return { name: '', phone: '' };
    const user = JSON.parse(text) as { name?: unknown; phone?: unknown } | null;
    // Texts only: a record or a list in the user record shows as nothing.
    return { name: textOf(user?.name), phone: textOf(user?.phone) };
  } catch (err) {
    warn('side menu: could not read the user record', err instanceof Error ? err.message : '');
    return { name: '', phone: '' };
  }
}

export async function OnpressWhatsappfunction(): Promise<void> {
  let number: string | null = null;
  try {
    number = await storage.getItem(KEYS.whatsapp);
  } catch {
    // Read as not stored.
  }
  if (!number) {
    systemAlert('Please insert mobile no');
    return;
  }
  try {
    await openURL(whatsappLink(number, 'Hi'), {
      also: ['whatsapp'],
    });
  } catch {
    systemAlert('Make sure WhatsApp installed on your device');
  }
}

export async function OnpressShareappfunction(): Promise<void> {
  try {
    // The home screen stores the link at every dashboard load; before that, the web site.
    const link = (await storage.getItem(KEYS.app_link)) || webSiteLink;
    await shareText({ title: 'App link', message: SHARE_MESSAGE + link, url: link });
  } catch (err) {
    systemAlert(err instanceof Error ? err.message : asText(err));
  }
}

export async function OnpressHelplinefunction(): Promise<void> {
  try {
    const number = (await storage.getItem(KEYS.help_number)) ?? '';
    await openURL('tel:' + encodeURIComponent(number), { also: ['tel'] });
  } catch {
    // The player sees nothing when there is no dialer.
    warn('side menu: the dialer could not be opened');
  }
}

/** Signs out on the device; one step after the other, a failed removal not keeping the later keys. */
export async function removeSession(): Promise<void> {
  for (const keys of LOGOUT_STEPS) {
    const removed = await Promise.allSettled(keys.map((key) => storage.removeItem(key)));
    if (removed.some((r) => r.status === 'rejected')) {
      warn('logout: could not remove', keys.join(', '));
    }
  }
}
