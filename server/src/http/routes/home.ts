/*
 * Fills the app's home screen and its contact details. The dashboard joins the stored settings,
 * the state of the markets at the clock's time and the signed-in player's balance into one answer;
 * the contact route needs the settings alone. Both read afresh on every request and change
 * nothing.
 */
import { CLOSED, marketsAt, PLAY_NOW } from '../../domain/games.ts';
import { formatPaise } from '../../domain/money.ts';
import { allSettings, appVersionValue, sliderEntries } from '../../domain/settings.ts';
import { balanceOf } from '../../domain/wallet.ts';
import { requireSession, signedIn } from '../auth.ts';
import { pictureUrl, staticBase } from '../urls.ts';
import type { Deps } from '../deps.ts';
import { tokenOnly, type Api } from '../schemas.ts';

const gameRecord = {
  type: 'object',
  properties: {
    category_id: { type: 'integer' },
    name: { type: 'string' },
    label: { type: 'string' },
    thumb: { type: 'string' },
    status: { type: 'integer' },
    status_title: { type: 'string' },
  },
} as const;

/**
 * The balance is text because formatPaise has already formatted it. app_version allows two types,
 * since appVersionValue decides which one goes out.
 */
const dashboardAnswer = {
  type: 'object',
  properties: {
    slider: { type: 'array', items: { type: 'string' } },
    welcome_message: { type: 'string' },
    gameList: { type: 'array', items: gameRecord },
    balance: { type: 'string' },
    whatsapp: { type: 'string' },
    help_number: { type: 'string' },
    app_link: { type: 'string' },
    app_version: { type: ['integer', 'string'] },
  },
} as const;

export function homeRoutes(app: Api, { db, clock }: Deps): void {
  app.post(
    '/dashboard.php',
    {
      schema: { body: tokenOnly, response: { 200: dashboardAnswer } },
      preHandler: requireSession(db, { access: true }),
    },
    async (request) => {
      // Relies on the requireSession preHandler having run; the balance below is read for this
      // player's id, not for one named in the body.
      const { player } = signedIn(request);
      // Worked out from the request once, then used for both the slider pictures and the market
      // thumbs.
      const base = staticBase(request);
      const settings = await allSettings(db);
      // Not narrowed to enabled markets, as the lists in info.ts are: a market that is not open
      // stays on the screen with status 0 and the closed title.
      const { markets } = await marketsAt(db, clock.now());
      const balance = formatPaise(await balanceOf(db, player.id));
      return {
        slider: sliderEntries(settings.slider).map((ref) => pictureUrl(base, ref)),
        welcome_message: settings.welcome_message,
        gameList: markets.map(({ market, open }) => ({
          category_id: market.id,
          name: market.name,
          label: market.label,
          thumb: pictureUrl(base, market.thumb),
          status: open ? 1 : 0,
          status_title: open ? PLAY_NOW : CLOSED,
        })),
        balance,
        whatsapp: settings.whatsapp,
        help_number: settings.help_number,
        // Left out when empty, so the app falls back to its own web site link.
        ...(settings.app_link ? { app_link: settings.app_link } : {}),
        app_version: appVersionValue(settings.app_version),
      };
    },
  );

  app.post(
    '/get_contact.php',
    {
      schema: {
        body: tokenOnly,
        response: {
          200: {
            type: 'object',
            properties: { phone: { type: 'string' }, whatsapp: { type: 'string' } },
          },
        },
      },
      preHandler: requireSession(db, { access: false }),
    },
    async () => {
      // The help_number setting goes out as `phone` here but under its own name on the dashboard,
      // so changing it affects both answers.
      const settings = await allSettings(db);
      return { phone: settings.help_number, whatsapp: settings.whatsapp };
    },
  );
}
