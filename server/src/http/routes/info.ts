import { clockText, marketsAt, type MarketNow } from '../../domain/games.ts';
import { allSettings, type SettingKey } from '../../domain/settings.ts';
import { requireSession } from '../auth.ts';
import type { Deps } from '../deps.ts';
import { tokenOnly, type Api } from '../schemas.ts';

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

type Settings = Record<SettingKey, string>;

/** One line per bid type, in the order of the bid-type tiles (the badges' colours follow it). */
export function ruleLines(
  market: MarketNow,
  s: Settings,
): { type_title: string; minimumBetTitle: string }[] {
  const min = `min bet ₹${s.min_bid}`;
  const pays = (rate: string) => `wins ${rate}× the stake`;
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

export function infoRoutes(app: Api, { db, clock }: Deps): void {
  app.post(
    '/get_time_table_list.php',
    {
      schema: { body: tokenOnly, response: { 200: timetable } },
      preHandler: requireSession(db, { access: false }),
    },
    async () => {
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
    async () => {
      const s = await allSettings(db);
      const { markets } = await marketsAt(db, clock.now());
      return {
        minimum_deposit: `Minimum deposit: ₹${s.min_deposit}`,
        minimum_withdraw: `Minimum withdrawal: ₹${s.min_withdraw}`,
        widthdraw_message: s.rules_withdraw_note,
        rule_message1: s.rules_highlight,
        rule_message: s.rules_notice,
        widthdraw_message2: s.rules_notice_title,
        rules: markets
          .filter((m) => m.market.enabled === 1)
          .map((m) => ({ name: m.market.name, game_rules: ruleLines(m, s) })),
      };
    },
  );
}
