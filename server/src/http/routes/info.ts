/*
 * Serves the timetable and the rules page. Both start from the markets at the clock's time and
 * keep the enabled ones; the timetable lists their rounds, while the rules page combines them with
 * the stored limits and rates into sentences in the request's language. The English and Hindi
 * sentences are built by separate functions that return the same shape.
 */
import { clockText, marketsAt, type MarketNow } from '../../domain/games.ts';
import { playTypeInHindi, type Language } from '../../domain/languages.ts';
import { allSettings, type SettingKey } from '../../domain/settings.ts';
import { requireSession } from '../auth.ts';
import type { Deps } from '../deps.ts';
import { answerLanguage } from '../language.ts';
import { minimumWithdrawText } from './payments.ts';
import { tokenOnly, type Api } from '../schemas.ts';

/**
 * The outer name is the market's, the inner one the round's.
 */
const timetable = {
  type: 'object',
  properties: {
    result: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          time_slot: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                name: { type: 'string' },
                time_slot: { type: 'string' },
                result_time: { type: 'string' },
              },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * Properties missing from this schema are dropped from the answer, so the `widthdraw_` spellings
 * have to match the handler's keys exactly.
 */
const rulesAnswer = {
  type: 'object',
  properties: {
    minimum_deposit: { type: 'string' },
    minimum_withdraw: { type: 'string' },
    widthdraw_message: { type: 'string' },
    rule_message1: { type: 'string' },
    rule_message: { type: 'string' },
    widthdraw_message2: { type: 'string' },
    rules: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          game_rules: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                type_title: { type: 'string' },
                minimumBetTitle: { type: 'string' },
              },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * Settings are text and go into the sentences as stored, with no parsing or rounding.
 */
type Settings = Record<SettingKey, string>;

/**
 * One line per bid type, in the order of the bid-type tiles (the badges' colours follow it), in
 * the language asked for.
 */
export function ruleLines(
  market: MarketNow,
  s: Settings,
  language: Language = 'en',
): { type_title: string; minimumBetTitle: string }[] {
  // Anything but 'hi' falls through to English, which is also the default when no language is
  // passed.
  if (language === 'hi') return ruleLinesInHindi(market, s);
  // With min_bid '10' and rate_single '9' the Single line ends in "min bet ₹10 · wins 9× the
  // stake".
  const min = `min bet ₹${s.min_bid}`;
  const pays = (rate: string) => `wins ${rate}× the stake`;
  // A jodi needs a next round, which the last one lacks, so its line names that round. With a last
  // slot called Night it gains "; not on Night, the last round"; if no slot is marked last, the
  // remark is left out.
  const last = market.slots.find((w) => w.last)?.slot.name;
  const notLast = last ? `; not on ${last}, the last round` : '';
  return [
    {
      type_title: 'Single',
      minimumBetTitle: `One digit, 0 to 9 · ${min} · ${pays(s.rate_single)}`,
    },
    {
      type_title: 'Patti',
      minimumBetTitle: `Three digits in order, 0 highest · ${min} · ${pays(s.rate_patti)}`,
    },
    {
      type_title: 'Jodi',
      minimumBetTitle: `This round's single and the next round's${notLast} · ${min} · ${pays(s.rate_jodi)}`,
    },
    {
      type_title: 'CP',
      minimumBetTitle: `3 to 6 different digits, every patti of three of them · ${min} each · ${pays(s.rate_cp)}`,
    },
  ];
}

/**
 * Nothing ties these texts to the English ones, so a change to a rule, or to the order of the four
 * entries, has to be made in both functions.
 */
function ruleLinesInHindi(
  market: MarketNow,
  s: Settings,
): { type_title: string; minimumBetTitle: string }[] {
  const min = `कम से कम बाज़ी ₹${s.min_bid}`;
  const pays = (rate: string) => `जीत पर दाँव का ${rate} गुना`;
  const last = market.slots.find((w) => w.last)?.slot.name;
  const notLast = last ? `; दिन के आखिरी राउंड ${last} पर नहीं` : '';
  // Four names in give four out, in the order of the destructuring. The translated names serve as
  // titles and again inside the jodi and CP sentences, which keeps the wording the same. map also
  // passes an index, so a second parameter on playTypeInHindi would receive it. The `!` marks
  // below check nothing at run time.
  const [single, patti, jodi, cp] = ['single', 'patti', 'jodi', 'cp'].map(playTypeInHindi);
  return [
    {
      type_title: single!,
      minimumBetTitle: `एक अंक, 0 से 9 · ${min} · ${pays(s.rate_single)}`,
    },
    {
      type_title: patti!,
      minimumBetTitle: `क्रम से तीन अंक, 0 सबसे बड़ा · ${min} · ${pays(s.rate_patti)}`,
    },
    {
      type_title: jodi!,
      minimumBetTitle: `इस राउंड का ${single} और अगले राउंड का ${single}${notLast} · ${min} · ${pays(s.rate_jodi)}`,
    },
    {
      type_title: cp!,
      minimumBetTitle: `3 से 6 अलग-अलग अंक, उनमें से तीन-तीन अंकों की हर ${patti} · हर एक पर ${min} · ${pays(s.rate_cp)}`,
    },
  ];
}

/** The minimum lines of the rules page, in the language asked for. */
export const minimumLines = (s: Settings, language: Language) => ({
  minimum_deposit:
    language === 'hi' ? `कम से कम जमा: ₹${s.min_deposit}` : `Minimum deposit: ₹${s.min_deposit}`,
  minimum_withdraw: minimumWithdrawText(s.min_withdraw, language),
});

export function infoRoutes(app: Api, { db, clock }: Deps): void {
  app.post(
    '/get_time_table_list.php',
    {
      schema: { body: tokenOnly, response: { 200: timetable } },
      preHandler: requireSession(db, { access: false }),
    },
    async () => {
      // Each round is listed with its end time and its result time. Disabled markets are dropped,
      // but closed ones stay, since a timetable does not depend on what is open now.
      const { markets } = await marketsAt(db, clock.now());
      return {
        result: markets
          .filter((m) => m.market.enabled === 1)
          .map(({ market, slots }) => ({
            name: market.name,
            time_slot: slots.map(({ slot }) => ({
              name: slot.name,
              time_slot: clockText(slot.end_time),
              result_time: clockText(slot.result_time),
            })),
          })),
      };
    },
  );

  app.post(
    '/game_rule.php',
    {
      schema: { body: tokenOnly, response: { 200: rulesAnswer } },
      preHandler: requireSession(db, { access: false }),
    },
    async (request) => {
      // Chooses the language of the minimum lines and the rule lines. The four notes taken from
      // the settings go out as stored, whatever language was asked for.
      const language = answerLanguage(request.headers['accept-language']);
      const s = await allSettings(db);
      // ruleLines takes the whole entry, not just the market, because it looks through the slots
      // for the last round.
      const { markets } = await marketsAt(db, clock.now());
      return {
        ...minimumLines(s, language),
        widthdraw_message: s.rules_withdraw_note,
        rule_message1: s.rules_highlight,
        rule_message: s.rules_notice,
        widthdraw_message2: s.rules_notice_title,
        rules: markets
          .filter((m) => m.market.enabled === 1)
          .map((m) => ({ name: m.market.name, game_rules: ruleLines(m, s, language) })),
      };
    },
  );
}
