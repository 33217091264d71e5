/*
 * Runs preparedQuery on a test database: an insert and a select are each reused with different
 * values, then two builders break the rule that each value is used once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { testDb } from '../test/helpers.ts';
import { preparedQuery } from './prepared.ts';

const at = '2026-12-23T10:00:00.000Z';

test('a prepared query runs with new values each time and refuses a misused stand-in', async (t) => {
  const db = await testDb(t);
  const insert = preparedQuery(2, (d, key, value) =>
    d.insertInto('settings').values({ key, value, updated_at: at }),
  );
  const byKey = preparedQuery(1, (d, key) =>
    d.selectFrom('settings').select(['key', 'value']).where('key', '=', key),
  );
  await insert(db, 'a', '1');
  // The quote would end the literal if this were spliced into the SQL; bound as a parameter, it
  // comes back unchanged.
  await insert(db, 'b', "2'); drop table settings; --");
  assert.deepEqual(await byKey(db, 'b'), [{ key: 'b', value: "2'); drop table settings; --" }]);
  assert.deepEqual(await byKey(db, 'a'), [{ key: 'a', value: '1' }]);
  assert.deepEqual(await byKey(db, 'c'), []);

  const twice = preparedQuery(1, (d, key) =>
    d.selectFrom('settings').select('key').where('key', '=', key).where('value', '=', key),
  );
  // The check runs at the first call, when the query is compiled; here value 0 is counted twice.
  await assert.rejects(twice(db, 'a'), /must use value 0 exactly once/);
  const never = preparedQuery(2, (d, key) => d.selectFrom('settings').where('key', '=', key));
  // The builder ignores its second argument, so the counts are [1, 0].
  await assert.rejects(never(db, 'a', 'b'), /must use value 1 exactly once/);
});
