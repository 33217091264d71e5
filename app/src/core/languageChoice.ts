import { post, signedInBody } from './http';
import { chooseLanguage, type Language } from './i18n';
import { log } from './log';

/**
 * The player's choice of language: every screen switches and the device keeps it; a signed-in
 * device also tells the server (the request's own Accept-Language names the choice), so that
 * the push messages the server writes follow it at once rather than from the next sign-in.
 */
export async function switchLanguage(language: Language): Promise<void> {
  await chooseLanguage(language);
  const body = await signedInBody();
  if (!body.token) return;
  try {
    await post('/set_language.php', body);
  } catch (err) {
    // The screens have switched; pushes follow from the next sign-in instead.
    log('The server was not told of the language', err instanceof Error ? err.message : err);
  }
}
