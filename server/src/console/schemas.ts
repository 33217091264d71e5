/**
 * What every console route takes and answers. The server validates bodies and queries with
 * these and writes every answer through them (fast-json-stringify leaves out what a schema does
 * not name), and the console takes its types from them, type-only: a field renamed here fails
 * the console's typecheck. This module imports nothing at run time, so the console's build
 * never pulls in server code.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import type { ENDPOINTS } from './access.ts';

/** An answer record: every field named is sent, and nothing else. */
const record = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  }) as const;

/**
 * The const type parameter keeps the item schema's literal types, which FromSchema needs to work
 * out the element type. There is no bound on length, and an empty array fits.
 */
const list = <const S extends JSONSchema>(items: S) => ({ type: 'array', items }) as const;

/**
 * Amounts travel either as whole paise in this type, under names ending in Paise, or as text
 * already formatted, so no answer carries a fraction of a rupee as a number.
 */
const int = { type: 'integer' } as const;
const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
/**
 * For a value that may be absent. The field itself is still required by record, so a handler must
 * send null and not leave it undefined: booksState in reports.ts turns every missing part into
 * null for this reason.
 */
const textOrNull = { type: ['string', 'null'] } as const;
/**
 * Keeps "no number" apart from zero: a boardSlot with settled null says something else than one
 * with settled 0.
 */
const intOrNull = { type: ['integer', 'null'] } as const;

// Bodies and queries: bounds only; the handlers word the refusals of values that fit.
const id = { type: 'integer', minimum: 1 } as const;
/**
 * Sent with the requests that move money or fix a result; the result handlers pass it to once
 * together with the work to do. It is unrelated to the key of settingSet, which is a setting's
 * name and may be shorter than 8 characters.
 */
const key = { type: 'string', minLength: 8, maxLength: 100 } as const;
/**
 * One space is enough to fit, so anything stricter is up to the handler; resultCorrect runs it
 * through oneLine first. It also serves as the reference of withdrawalPaid. playerAdjust has its
 * own reason without a minimum, so there an empty text gets as far as the handler.
 */
const reason = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * No minimum length: an empty name passes validation and is answered by the handler like any other
 * name.
 */
const username = { type: 'string', maxLength: 64 } as const;
/**
 * Text over several lines: line breaks and tabs, and no other control character. The same
 * pattern as LINES_TEXT in http/plain-input.ts, whose refusal wording keys on it; every other
 * text refuses all control characters there.
 */
const lines = (most: number) =>
  ({
    type: 'string',
    maxLength: most,
    pattern: '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$',
  }) as const;
/**
 * A positive whole number in a query, as text. The first digit is matched apart from the rest, so
 * the longest number has one digit more than the argument: digits(2) takes 1 to 999, and
 * digits(14) takes up to 15 digits, which still fits exactly in a JavaScript number when a handler
 * calls Number on it. Zero, leading zeros and the empty text are refused.
 */
const digits = (most: number) => ({ type: 'string', pattern: `^[1-9][0-9]{0,${most}}$` }) as const;
const resultFields = {
  marketId: id,
  slotId: id,
  patti: { type: 'string', maxLength: 3 },
  day: { type: 'string', maxLength: 10 },
} as const;

/**
 * The enum gives the console a union of three names for the signed-in operator. operatorAdd takes
 * its role as plain text of up to 20 characters instead, so an unknown role passes validation and
 * is left to the handler.
 */
const role = { type: 'string', enum: ['admin', 'cashier', 'results'] } as const;
/**
 * Shared by signIn and me, so the console learns who is signed in in the same shape from both. The
 * operators page has a wider record of its own.
 */
const operator = record({ username: text, role });

/** What a result's publication or correction did, or would do. */
const outcome = record({
  bets: int,
  won: int,
  lost: int,
  payout: text,
  reversed: int,
  reversedPayout: text,
  players: int,
  line: text,
});

/**
 * The one answer of all four decisions: approving or rejecting a deposit, and paying or rejecting
 * a withdrawal. A change here reaches each of them.
 */
const decided = record({ id: int, status: text, balance: text });

/**
 * The answer of both operatorAdd and operatorReset. It holds a password, so it relies on the
 * no-store header that consoleApi puts on its answers.
 */
const credentials = record({ username: text, role: text, password: text, uri: text });

// The single chart's cell: the wins are the slot's, or empty texts before its result.
const chartCell = {
  type: 'object',
  properties: { bazi_title: text, baziCount: text, single_win: text, patti_win: text },
  required: ['bazi_title', 'baziCount'],
  additionalProperties: false,
} as const;
/**
 * chartCell is written out by hand because record would make every field required, while a cell
 * may come without its two wins. The day itself has to carry both lists, even when one is empty.
 */
const chartDay = record({ date: text, rowResult: list(chartCell), rowResult2: list(chartCell) });

/**
 * One slot on the day's board. Because state is an enum, the console gets a union of six names,
 * and a new state must be added here before the console's types know it.
 */
const boardSlot = record({
  marketId: int,
  market: text,
  slotId: int,
  slot: text,
  endTime: text,
  state: { type: 'string', enum: ['upcoming', 'open', 'closed', 'settling', 'published', 'off'] },
  patti: textOrNull,
  bets: int,
  stakePaise: int,
  settled: intOrNull,
});

// The player's file lists its rows as the tables hold them, in the tables' column order.
const playerFile = record({
  player: record({
    id: int,
    phone: text,
    name: text,
    created_at: text,
    blocked_at: textOrNull,
    balance_paise: intOrNull,
  }),
  ledger: list(
    record({
      id: int,
      kind: text,
      amount_paise: int,
      balance_after_paise: int,
      description: text,
      created_at: text,
    }),
  ),
  bets: list(
    record({
      id: int,
      market: text,
      slot: text,
      game_day: text,
      play_type: text,
      digit: text,
      amount_paise: int,
      status: text,
      won_paise: intOrNull,
      created_at: text,
    }),
  ),
  deposits: list(
    record({
      id: int,
      player_id: int,
      amount_paise: int,
      txn: text,
      payment_method: text,
      status: text,
      created_at: text,
      decided_at: textOrNull,
    }),
  ),
  withdrawals: list(
    record({
      id: int,
      player_id: int,
      amount_paise: int,
      payment_method: text,
      payout_bank_name: text,
      payout_account: text,
      payout_ifsc: text,
      status: text,
      created_at: text,
      decided_at: textOrNull,
      payout_reference: textOrNull,
    }),
  ),
  devices: list(
    record({
      device_id: text,
      brand: textOrNull,
      model: textOrNull,
      system_version: textOrNull,
      client_ip: textOrNull,
      reported_at: text,
    }),
  ),
  sessions: list(record({ id: int, created_at: text, ended_at: textOrNull })),
});

/**
 * The reports handler passes on the rows of rangeReport as they come, so a column added to that
 * query stays out of the answer until it is named here. The two ids may be null but the market and
 * slot names may not: a row without a name needs an empty text.
 */
const reportRow = record({
  day: text,
  marketId: intOrNull,
  market: text,
  slotId: intOrNull,
  slot: text,
  bets: int,
  stakePaise: int,
  payoutPaise: int,
  ggrPaise: int,
  margin: text,
  depositsPaise: int,
  withdrawalsPaise: int,
  activePlayers: int,
});

/**
 * Named as the table's columns are, since the audit handler sends the page's rows through
 * unchanged. before and after are texts here, not objects, so the console has to parse them itself
 * if it wants their fields.
 */
const auditRow = record({
  id: int,
  at: text,
  actor: text,
  source: text,
  action: text,
  subject: text,
  before: textOrNull,
  after: textOrNull,
  address: text,
  prev_hash: text,
  hash: text,
});

/**
 * Both type parameters are const, so the required names stay a tuple of literals and FromSchema
 * can tell required fields from optional ones. A required name that is not among the properties
 * fails the typecheck. Unlike record it does not set additionalProperties, so the schema by itself
 * does not refuse a field it does not name.
 */
const body = <const P extends Record<string, JSONSchema>, const R extends readonly (keyof P)[]>(
  properties: P,
  required: R,
) => ({ type: 'object', required, properties }) as const;

/**
 * Only the 200 answer gets a schema. Refusals thrown as HttpError, with 401, 422 or 429 in the
 * handlers, have other statuses and are not shaped by it.
 */
const answer = <const S extends JSONSchema>(schema: S) => ({ 200: schema }) as const;

/**
 * The schemas of a route that decides one queued deposit or withdrawal. Each takes id and key, and
 * extra adds to them: decision({ reason }, ['reason']) requires id, key and reason, while
 * decision({}, []) requires just the first two. extra is spread last, so a field in it called id
 * or key would replace the shared one.
 */
const decision = <const E extends Record<string, JSONSchema>>(extra: E, required: (keyof E)[]) =>
  ({
    body: {
      type: 'object',
      required: ['id', 'key', ...required],
      properties: { id, key, ...extra },
    },
    response: answer(decided),
  }) as const;

/**
 * Checks the shape, not the calendar. A report's from of 2024-13-01 fits, then parses to NaN in
 * the handler, and the span test there is written so that NaN fails it and gives a 422.
 */
const dayText = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
/**
 * One to nine digits, so 999999999 is the largest. Zero and leading zeros fit, but the empty text
 * does not: a filter without a bound has to leave the field out.
 */
const wholeRupees = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

/** A queue's filters, sort and page; the days are the game's (India). */
const queueQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['pending', 'completed', 'rejected', 'all'] },
    min: wholeRupees,
    max: wholeRupees,
    from: dayText,
    to: dayText,
    player: { type: 'string', maxLength: 50 },
    sort: { type: 'string', enum: ['oldest', 'newest', 'largest', 'smallest'] },
    offset: { type: 'string', pattern: '^[0-9]{1,7}$' },
    limit: digits(2),
  },
} as const;

/** What a queue's filter matches in all: its rows and their amount, and the page's start. */
const queueTotals = { total: int, totalAmount: text, offset: int } as const;

/**
 * Used for slots as well as markets, through slotTimes. It has no minimum, so refusing an empty
 * name is left to the handler.
 */
const marketName = { type: 'string', maxLength: 100 } as const;
/**
 * Long enough for 09:30, but with no pattern: texts such as 9:5 or an empty one reach the handler,
 * which has to judge them.
 */
const timeOfDay = { type: 'string', maxLength: 5 } as const;
/**
 * Shared by slotAdd and slotRetime, which both require all three. Here result is a time of day,
 * not a slot's patti. No opening time is taken, although marketSheet answers one for each slot.
 */
const slotTimes = { name: marketName, close: timeOfDay, result: timeOfDay } as const;

/** Every market with its slots: the answer of each change too. */
const marketSheet = record({
  day: text,
  markets: list(
    record({
      id: int,
      name: text,
      enabled: flag,
      slots: list(
        record({ id: int, name: text, open: text, close: text, result: text, betsToday: int }),
      ),
    }),
  ),
});

/** The sign-in is the one route without a session. */
export const SIGN_IN = { method: 'POST', url: '/sign_in' } as const;

/**
 * Keyed by endpoint name. The satisfies clause at the end makes the typecheck fail when an
 * endpoint in access.ts has no entry here, or an entry has no endpoint, and it keeps the literal
 * types that a plain annotation would widen and RoutesOf depends on. A new route therefore needs
 * its name in ENDPOINTS, its schemas here and a handler. Numbers in queries are texts held to
 * digit patterns, which the handlers convert, while bodies carry real integers.
 */
export const SCHEMAS = {
  signIn: {
    body: body(
      {
        username,
        password: { type: 'string', maxLength: 200 },
        code: { type: 'string', maxLength: 10 },
      },
      ['username', 'password', 'code'],
    ),
    response: answer(record({ token: text, operator })),
  },
  me: { response: answer(record({ operator })) },
  signOut: { response: answer(record({ ok: flag })) },

  today: { response: answer(record({ day: text, slots: list(boardSlot) })) },
  exposure: {
    querystring: {
      type: 'object',
      required: ['marketId', 'slotId'],
      properties: {
        marketId: digits(9),
        slotId: digits(9),
        day: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
      },
    },
    response: answer(
      record({
        day: text,
        totalStake: text,
        bets: int,
        lines: list(record({ playType: text, number: text, bets: int, stake: text, payout: text })),
        byPatti: list(record({ patti: text, single: text, payout: text })),
      }),
    ),
  },

  resultPreview: {
    body: body({ ...resultFields, correction: flag }, ['marketId', 'slotId', 'patti']),
    response: answer(record({ preview: outcome })),
  },
  resultPublish: {
    body: body({ ...resultFields, key }, ['marketId', 'slotId', 'patti', 'key']),
    // Answered once the result is fixed; its bets are settled in the background (the day's board).
    response: answer(record({ publication: record({ line: text }) })),
  },
  resultCorrect: {
    body: body({ ...resultFields, reason, key }, ['marketId', 'slotId', 'patti', 'reason', 'key']),
    response: answer(record({ correction: record({ line: text }) })),
  },
  resultChart: {
    querystring: { type: 'object', required: ['marketId'], properties: { marketId: digits(9) } },
    response: answer(record({ days: record({ current: list(chartDay), old: list(chartDay) }) })),
  },

  deposits: {
    querystring: queueQuery,
    response: answer(
      record({
        deposits: list(
          record({
            id: int,
            phone: text,
            name: text,
            amount: text,
            txn: text,
            method: text,
            status: text,
            createdAt: text,
            decidedAt: textOrNull,
            txnSeenBefore: flag,
            firstDeposit: flag,
            blocked: flag,
          }),
        ),
        ...queueTotals,
      }),
    ),
  },
  depositApprove: decision({}, []),
  depositReject: decision({ reason }, ['reason']),
  withdrawals: {
    querystring: queueQuery,
    response: answer(
      record({
        withdrawals: list(
          record({
            id: int,
            phone: text,
            name: text,
            amount: text,
            method: text,
            bankName: text,
            account: text,
            ifsc: text,
            status: text,
            createdAt: text,
            decidedAt: textOrNull,
            reference: textOrNull,
            blocked: flag,
          }),
        ),
        ...queueTotals,
      }),
    ),
  },
  markets: { response: answer(marketSheet) },
  marketCreate: {
    body: body({ name: marketName }, ['name']),
    response: answer(marketSheet),
  },
  marketRename: {
    body: body({ id, name: marketName }, ['id', 'name']),
    response: answer(marketSheet),
  },
  marketSwitch: {
    body: body({ id, enabled: flag }, ['id', 'enabled']),
    response: answer(marketSheet),
  },
  slotAdd: {
    body: body({ marketId: id, ...slotTimes }, ['marketId', 'name', 'close', 'result']),
    response: answer(marketSheet),
  },
  slotRetime: {
    body: body({ id, ...slotTimes }, ['id', 'name', 'close', 'result']),
    response: answer(marketSheet),
  },
  slotRemove: { body: body({ id }, ['id']), response: answer(marketSheet) },
  counts: {
    response: answer(
      record({ deposits: int, withdrawals: int, newestDeposit: int, waitingResults: int }),
    ),
  },
  withdrawalPaid: decision({ reference: reason }, ['reference']),
  withdrawalReject: decision({ reason }, ['reason']),

  players: {
    querystring: {
      type: 'object',
      properties: {
        q: { type: 'string', maxLength: 50 },
        offset: { type: 'string', pattern: '^[0-9]{1,7}$' },
      },
    },
    response: answer(
      record({
        players: list(
          record({ id: int, phone: text, name: text, balancePaise: int, blocked: flag }),
        ),
        total: int,
        offset: int,
      }),
    ),
  },
  player: {
    querystring: { type: 'object', required: ['id'], properties: { id: digits(14) } },
    response: answer(playerFile),
  },
  playerBlock: {
    body: body({ id }, ['id']),
    response: answer(record({ id: int, blocked: flag, changed: flag })),
  },
  playerUnblock: {
    body: body({ id }, ['id']),
    response: answer(record({ id: int, blocked: flag, changed: flag })),
  },
  playerAdjust: {
    body: body(
      {
        id,
        rupees: { type: 'string', maxLength: 12 },
        reason: { type: 'string', maxLength: 200 },
        key,
      },
      ['id', 'rupees', 'reason', 'key'],
    ),
    response: answer(record({ balance: text })),
  },

  playerPlaySafe: {
    querystring: { type: 'object', required: ['id'], properties: { id: digits(14) } },
    response: answer(
      record({
        limits: list(
          record({
            kind: text,
            limitPaise: intOrNull,
            usedPaise: int,
            nextPaise: intOrNull,
            nextFrom: textOrNull,
            operatorPaise: intOrNull,
            operatorReason: textOrNull,
          }),
        ),
        pausedUntil: textOrNull,
        pauseKind: textOrNull,
        realityMinutes: intOrNull,
        history: list(record({ change: text, actor: text, reason: textOrNull, at: text })),
      }),
    ),
  },
  playerLimitSet: {
    body: body(
      {
        id,
        kind: { type: 'string', maxLength: 40 },
        rupees: { type: 'string', maxLength: 12 },
        reason,
      },
      ['id', 'kind', 'rupees', 'reason'],
    ),
    response: answer(record({ kind: text, operatorPaise: intOrNull, limitPaise: intOrNull })),
  },
  playSafeReport: {
    response: answer(
      record({
        rows: list(
          record({
            id: int,
            phone: text,
            name: text,
            state: text,
            detail: text,
            until: textOrNull,
          }),
        ),
      }),
    ),
  },

  settings: {
    response: answer(
      record({
        settings: { type: 'object', additionalProperties: { type: 'string' } },
        multiline: list(text),
      }),
    ),
  },
  settingSet: {
    body: body({ key: { type: 'string', maxLength: 64 }, value: lines(5000) }, ['key', 'value']),
    response: answer(record({ key: text, value: text })),
  },
  push: {
    body: body(
      {
        phone: { type: 'string', maxLength: 15 },
        title: { type: 'string', minLength: 1, maxLength: 100 },
        body: lines(500),
      },
      ['title', 'body'],
    ),
    response: answer(record({ queued: int, reason: text })),
  },
  reports: {
    querystring: {
      type: 'object',
      properties: {
        from: dayText,
        to: dayText,
        marketId: digits(9),
        by: { type: 'string', enum: ['day', 'market', 'slot'] },
      },
    },
    response: answer(record({ from: text, to: text, rows: list(reportRow) })),
  },

  audit: {
    querystring: {
      type: 'object',
      properties: {
        before: digits(14),
        actor: { type: 'string', maxLength: 64 },
        action: { type: 'string', maxLength: 64 },
        from: dayText,
        to: dayText,
      },
    },
    response: answer(
      record({
        rows: list(auditRow),
        more: flag,
        total: int,
        actors: list(text),
        actions: list(text),
        check: record({ rows: int, problems: list(text) }),
        books: record({
          sealed_at: textOrNull,
          sealed_day: textOrNull,
          covered_from: textOrNull,
          sealed_entries: intOrNull,
          checked_at: textOrNull,
          check_ok: { type: ['boolean', 'null'] },
          check_line: textOrNull,
        }),
      }),
    ),
  },
  operators: {
    response: answer(
      record({
        operators: list(record({ id: int, username: text, role: text, created_at: text })),
      }),
    ),
  },
  operatorAdd: {
    body: body({ username, role: { type: 'string', maxLength: 20 } }, ['username', 'role']),
    response: answer(credentials),
  },
  operatorReset: {
    body: body({ username }, ['username']),
    response: answer(credentials),
  },
  operatorRemove: {
    body: body({ username }, ['username']),
    response: answer(record({ removed: text })),
  },
} as const satisfies Record<keyof typeof ENDPOINTS | 'signIn', RouteSchema>;

interface RouteSchema {
  /**
   * Left out by routes that read no body; RoutesOf tests for its presence, so leave it out rather
   * than giving an empty schema.
   */
  body?: JSONSchema;
  querystring?: JSONSchema;
  /**
   * Required, so that no route can be added here without a schema for its answer.
   */
  response: { 200: JSONSchema };
}

// ── the types the console takes ──

type Routes = typeof ENDPOINTS & { signIn: typeof SIGN_IN };
/**
 * An endpoint with another method would land in neither GetRoutes nor PostRoutes, and the console
 * would have no type for it.
 */
type Method = 'GET' | 'POST';
/**
 * FromSchema accepts only a JSONSchema, but the types inferred in RoutesOf carry no such bound.
 * The condition supplies it, and anything that is not a schema becomes never.
 */
type Parsed<S> = S extends JSONSchema ? FromSchema<S> : never;

/** Each route of a method by its path: its answer, and its body or query when it reads one. */
type RoutesOf<M extends Method> = {
  /**
   * Renames each key from the endpoint's name to its path, and drops the key when the method
   * differs, because a key mapped to never disappears. signIn, for example, is a POST to /sign_in,
   * so it appears under that path in PostRoutes and not at all in GetRoutes.
   */
  [N in keyof typeof SCHEMAS as Routes[N] extends { method: M } ? Routes[N]['url'] : never]: {
    answer: Parsed<(typeof SCHEMAS)[N]['response'][200]>;
    /**
     * Without a body schema only an empty object fits, so passing fields to such a route fails the
     * typecheck.
     */
    body: (typeof SCHEMAS)[N] extends { body: infer B } ? Parsed<B> : Record<string, never>;
    /**
     * never marks a route that reads no query, such as today. Where there is one, its numbers are
     * typed as strings: marketId in exposure is text.
     */
    query: (typeof SCHEMAS)[N] extends { querystring: infer Q } ? Parsed<Q> : never;
  };
};

/**
 * The console looks up a path here for its query and answer. Changing a url in access.ts renames
 * the key, so calls still using the old path stop compiling.
 */
export type GetRoutes = RoutesOf<'GET'>;
export type PostRoutes = RoutesOf<'POST'>;
