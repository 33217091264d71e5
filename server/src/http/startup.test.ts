/*
 * Exercises the three calls an app makes around its start: whether it is enabled, whether its
 * session still lives, and what device it runs on. Each test builds its own app and database with
 * testApp, posts to an endpoint, and checks the answer or the rows left behind. Settings and ended
 * sessions are written straight to the database between requests, so the next answer has to
 * reflect the stored state. The device tests share one sample report and override single fields of
 * it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { endSession } from '../domain/accounts.ts';
import { setSetting } from '../domain/settings.ts';
import { login, nth, post, START, testApp } from '../test/helpers.ts';

test('/checkApp.php answers the app_enabled setting, read fresh each time', async (t) => {
  const { app, db } = await testApp(t);
  assert.deepEqual(await post(app, 'checkApp.php', { token: '' }), {
    status: 200,
    body: { appStatus: true },
  });
  // The switch is stored as text, '0' or '1', and answered as a boolean. Changing it under a
  // running app means an answer remembered from the first request would fail here.
  await setSetting(db, 'app_enabled', '0', START);
  assert.deepEqual(await post(app, 'checkApp.php', { token: '' }), {
    status: 200,
    body: { appStatus: false },
  });
  await setSetting(db, 'app_enabled', '1', START);
  assert.deepEqual(await post(app, 'checkApp.php', { token: '' }), {
    status: 200,
    body: { appStatus: true },
  });
});

test('/checkApp.php ignores unknown fields and a null token', async (t) => {
  const { app } = await testApp(t);
  for (const body of [{}, { token: null }, { token: '', extra: 1 }]) {
    assert.deepEqual(
      await post(app, 'checkApp.php', body),
      { status: 200, body: { appStatus: true } },
      JSON.stringify(body),
    );
  }
});

test('/user.php confirms a live session and says whether the app is enabled', async (t) => {
  const { app, db } = await testApp(t);
  const s = await login(app);
  // Two tokens travel separately: the user token in the body and the access token in a header.
  const ok = await post(app, 'user.php', { token: s.token }, { accesstoken: s.access_token });
  assert.deepEqual(ok, {
    status: 200,
    body: {
      appStatus: true,
      userData: { id: s.userData.id, name: 'Demo Player', phone: '9000000001' },
    },
  });
  await setSetting(db, 'app_enabled', '0', START);
  // A disabled app does not end the session: the same tokens still get 200, and only the flag
  // changes.
  const off = await post(app, 'user.php', { token: s.token }, { accesstoken: s.access_token });
  assert.equal(off.status, 200);
  assert.equal(off.body.appStatus, false);
});

test('/user.php refuses tokens that do not make one live session', async (t) => {
  const { app, db } = await testApp(t);
  const a = await login(app);
  const b = await login(app);
  // Both sessions are live and belong to the same player, so the mixed pair can only be refused
  // because its tokens come from different sessions. The other rows leave out, swap or replace one
  // token of a's pair.
  const cases: [string, unknown, Record<string, string>][] = [
    ['no access token header', { token: a.token }, {}],
    ['empty access token', { token: a.token }, { accesstoken: '' }],
    ["another session's access token", { token: a.token }, { accesstoken: b.access_token }],
    ['user token sent as access token', { token: a.token }, { accesstoken: a.token }],
    ['refresh token sent as access token', { token: a.token }, { accesstoken: a.refresh_token }],
    ['access token sent as user token', { token: a.access_token }, { accesstoken: a.access_token }],
    ['unknown user token', { token: 'f'.repeat(64) }, { accesstoken: a.access_token }],
    ['null token', { token: null }, { accesstoken: a.access_token }],
    ['empty token', { token: '' }, { accesstoken: a.access_token }],
    ['no token', {}, { accesstoken: a.access_token }],
  ];
  for (const [name, body, headers] of cases) {
    const res = await post(app, 'user.php', body, headers);
    assert.equal(res.status, 401, name);
    // The message must be the only key, so a refusal carries neither the app's state nor any
    // player data.
    assert.deepEqual(Object.keys(res.body), ['message'], name);
    assert.ok(res.body.message, name);
  }

  // The lowest id is a's session, since a logged in first. Ending it must refuse a's pair and
  // leave b's working, although both are the same player's.
  const row = await db.selectFrom('sessions').select('id').orderBy('id').executeTakeFirstOrThrow();
  await endSession(db, row.id, START);
  assert.equal(
    (await post(app, 'user.php', { token: a.token }, { accesstoken: a.access_token })).status,
    401,
    'ended session',
  );
  assert.equal(
    (await post(app, 'user.php', { token: b.token }, { accesstoken: b.access_token })).status,
    200,
    'other session lives on',
  );
});

const report = {
  width: 411.42857142857144,
  height: 914.2857142857143,
  deviceId: 'a1b2c3d4e5f6',
  brand: 'google',
  buildNumber: '1',
  model: 'Pixel 7',
  systemVersion: '14',
  apiLevel: 34,
  connectionType: 'wifi',
  connectionIp: '192.168.1.20',
};

test('/setDeviceDetails.php stores a signed-out report by device', async (t) => {
  const { app, db } = await testApp(t);
  const res = await post(app, 'setDeviceDetails.php', { token: null, ...report });
  assert.equal(res.status, 200);
  assert.equal(res.body.success, true);
  assert.equal(typeof res.body.message, 'string');
  const rows = await db.selectFrom('devices').selectAll().execute();
  assert.equal(rows.length, 1);
  // The generated id is blanked on both sides, and the key has to stay because strict deepEqual
  // tells a missing key from an undefined one. Every other column is compared, so a column added
  // to the table fails here until it is listed.
  assert.deepEqual(
    { ...rows[0], id: undefined },
    {
      id: undefined,
      device_id: 'a1b2c3d4e5f6',
      session_id: null,
      player_id: null,
      width: report.width,
      height: report.height,
      brand: 'google',
      build_number: '1',
      model: 'Pixel 7',
      system_version: '14',
      api_level: 34,
      connection_type: 'wifi',
      connection_ip: '192.168.1.20',
      client_ip: '127.0.0.1',
      reported_at: START,
    },
  );
});

test('/setDeviceDetails.php ties a report to the live session and keeps only the latest per device', async (t) => {
  const { app, db, clock } = await testApp(t);
  const s = await login(app);
  // Leaves connectionIp out of the second report, to see what becomes of the address stored by the
  // first.
  const { connectionIp: _, ...noIp } = report;

  await post(app, 'setDeviceDetails.php', { token: 'not-a-token', ...report });
  clock.advance(1000);
  await post(app, 'setDeviceDetails.php', { token: s.token, ...noIp, connectionType: 'cellular' });
  await post(app, 'setDeviceDetails.php', { token: null, ...report, deviceId: 'other-device' });

  const rows = await db.selectFrom('devices').selectAll().orderBy('device_id').execute();
  assert.deepEqual(
    rows.map((r) => [r.device_id, r.player_id, r.connection_type, r.connection_ip, r.reported_at]),
    [
      ['a1b2c3d4e5f6', s.userData.id, 'cellular', null, '2026-12-23T10:00:01.000Z'],
      ['other-device', null, 'wifi', '192.168.1.20', '2026-12-23T10:00:01.000Z'],
    ],
  );
  const session = await db.selectFrom('sessions').select('id').executeTakeFirstOrThrow();
  // Sorting by device_id puts 'a1b2c3d4e5f6' first, and the single login leaves just one session
  // it could be tied to.
  assert.equal(nth(rows, 0).session_id, session.id);
});

test('/setDeviceDetails.php accepts the nulls a browser reports and refuses wrong shapes', async (t) => {
  const { app } = await testApp(t);
  const browser = {
    token: null,
    width: 1280,
    height: 720,
    deviceId: 'web-7f3a',
    brand: null,
    buildNumber: null,
    model: 'Chrome',
    systemVersion: 'Linux',
    apiLevel: null,
    connectionType: 'wifi',
  };
  assert.equal((await post(app, 'setDeviceDetails.php', browser)).status, 200);

  // A deviceId of undefined disappears when the body is written as JSON, so the first case really
  // lacks the field, while the second sends it empty.
  const bad: [string, unknown][] = [
    ['no deviceId', { ...report, deviceId: undefined }],
    ['empty deviceId', { ...report, deviceId: '' }],
    ['width as text', { ...report, width: '411' }],
    ['apiLevel fractional', { ...report, apiLevel: 34.5 }],
    ['token as number', { ...report, token: 12 }],
    ['model as object', { ...report, model: { name: 'x' } }],
  ];
  for (const [name, body] of bad) {
    const res = await post(app, 'setDeviceDetails.php', body);
    assert.equal(res.status, 400, name);
    assert.equal(typeof res.body.message, 'string', name);
  }
});

test('/setDeviceDetails.php limits reports per address', async (t) => {
  const { app } = await testApp(t);
  // Injected directly rather than through post, because the sender's address has to be chosen for
  // each request.
  const send = (remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api_kalvo/setDeviceDetails.php',
      payload: { token: null, ...report },
      remoteAddress,
    });
  // Sixty reports pass and the 61st is refused. The second address then sends the same deviceId
  // and gets through, so the count is kept by address and not by device.
  for (let i = 0; i < 60; i++) assert.equal((await send('10.0.0.1')).statusCode, 200);
  const limited = await send('10.0.0.1');
  assert.equal(limited.statusCode, 429);
  assert.deepEqual(limited.json(), { message: 'Too many attempts. Please try again later.' });
  assert.equal((await send('10.0.0.2')).statusCode, 200);
});
