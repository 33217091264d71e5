import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cacheable } from './index.ts';

const list = (n: number) => `(${Array(n).fill('?').join(', ')})`;

test('only fixed-shape statements are kept prepared: a list as long as its data is not', () => {
  const cases: [string, string, boolean][] = [
    ['a lookup', 'select "id" from "players" where "phone" = ?', true],
    ['a ten-column row', `insert into "bets" values ${list(10)}`, true],
    [
      'many ten-column rows',
      `insert into "bets" values ${Array(40).fill(list(10)).join(', ')}`,
      true,
    ],
    [
      'an IN list of 2,000 tokens',
      `select * from "push_outbox" where "target" in ${list(2000)}`,
      false,
    ],
    ['an IN list of 17', `select * from "t" where "id" in ${list(17)}`, false],
  ];
  for (const [name, text, kept] of cases) assert.equal(cacheable(text), kept, name);
});
