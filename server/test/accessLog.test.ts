// The access log over real requests: one line per request, its address without the ID token,
// the user id and the session id, whatever the request kind and however it ends.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  appPath,
  eventually,
  logSink,
  postJson,
  postStream,
  query,
  start,
  testConfig,
  type Running,
} from './helpers.ts';

describe('access log', () => {
  const logs = logSink();
  let service: Running;
  before(async () => {
    service = await start(testConfig({ LOG_LEVEL: 'info' }), { logStream: logs.stream });
  });
  after(() => service.close());

  const token = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJsb2ctdXNlciJ9.';
  const uid = 'LogUser0000000000000000000001';
  const sid = (name: string) => `${name}SessionId000000000000000`.slice(0, 26);

  // Each kind, with the session id in the middle or at the end of the address, answered or
  // refused; every one names its own session id.
  const cases: { name: string; path: (sID: string) => string; stream: boolean; body: unknown }[] = [
    {
      name: 'answer',
      path: (sID) => query.answer({ token, fuid: uid, sID, audio: true }),
      stream: true,
      body: { prompt: 'x' },
    },
    {
      name: 'chat',
      path: (sID) => query.chat({ token, fuid: uid, sID }),
      stream: true,
      body: { prompt: 'x' },
    },
    {
      name: 'whole',
      path: (sID) => query.whole({ token, fuid: uid, sID }),
      stream: false,
      body: { prompt: 'x' },
    },
    {
      name: 'followUps',
      path: (sID) => query.followUps({ token, sID }),
      stream: false,
      body: { prompt: 'x' },
    },
    {
      name: 'refused',
      path: (sID) => query.whole({ token, fuid: uid, sID }),
      stream: false,
      body: '{not json',
    },
  ];

  test('no request of any kind leaves its token, user id or session id in the log', async () => {
    for (const { name, path, stream, body } of cases) {
      const url = `${service.base}${appPath}${path(sid(name))}`;
      if (stream) await postStream(url, body).done;
      else await postJson(url, body);
    }
    await fetch(`${service.base}/elsewhere?sID=${sid('missing')}`);
    const lines = () =>
      logs
        .text()
        .split('\n')
        .filter((line) => line.includes('"msg":"request"'));
    await eventually(() => lines().length >= cases.length + 1, 2000, 'the access-log lines');

    const text = logs.text();
    for (const secret of [token, uid, ...[...cases.map(({ name }) => name), 'missing'].map(sid)]) {
      assert.ok(!text.includes(secret), `${secret} was logged`);
    }
    for (const { name } of cases) {
      const expected =
        name === 'followUps'
          ? '?_a=getUpQuestions&n=10&stream=false&fuid=[redacted]&sID=[redacted]"'
          : '&token=[redacted]&fuid=[redacted]';
      assert.ok(
        lines().some((line) => line.includes(expected) && line.includes('sID=[redacted]')),
        name,
      );
    }
    // The rest of the address stays readable.
    assert.ok(text.includes('&audio=true&stream=true&gender=male&lang_id=87"'));
    assert.ok(text.includes('"url":"/elsewhere?sID=[redacted]"'));
  });
});
