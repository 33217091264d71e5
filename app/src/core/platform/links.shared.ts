/** The greetings a WhatsApp chat opens with; each place keeps its own. */
export type WhatsappGreeting = 'Hi' | 'Plz validate something';

/**
 * The WhatsApp chat with a number, the greeting typed in. The greeting goes as it stands (it is
 * one of the fixed texts above); the number is escaped. In a browser, openURL turns this into
 * WhatsApp's web address.
 */
export function whatsappLink(phone: string, greeting: WhatsappGreeting): string {
  return `whatsapp://send?text=${greeting}&phone=${encodeURIComponent(phone)}`;
}
