/*
 * Checks how an administrator publishes an app release and what the update check then tells an
 * installed app. The setup registers a single installation, and the push count of one out of one
 * depends on it. The refused releases run first and must leave nothing stored, because the last
 * test publishes version code 35 and expects success.
 */
import type { LocalBackend } from '../src/server';
import { callFunction, signedIn, startTestBackend } from './support';

describe('releases', () => {
  let be: LocalBackend;
  let admin: string;
  let passenger: string;
  const tokenOf = async (who: 'admin' | 'passenger') =>
    (await (await signedIn(be, who)).auth.getSession()).data.session!.access_token;
  // The default token is evaluated on each call, so it picks up the value set in beforeAll.
  const publish = (body: unknown, token = admin) => callFunction<any>(be, 'POST', 'server/admin/app-updates/publish', { token, body });
  const check = (code: number) =>
    callFunction<any>(be, 'GET', `server/app-updates/check?package=com.brenvoka.app&platform=android&version_code=${code}`);

  beforeAll(async () => {
    be = await startTestBackend({ log: () => undefined });
    [admin, passenger] = await Promise.all([tokenOf('admin'), tokenOf('passenger')]);
    // The installation is registered without a token, and its version code 34 lies one below the
    // release published later.
    await callFunction(be, 'POST', 'server/push/installation', {
      body: { installation_id: 'inst-1', token: 'fcm-token-1', platform: 'android', package_name: 'com.brenvoka.app', version_code: 34, version_name: '1.2.26' },
    });
  });
  afterAll(() => be.close());

  // Each row breaks one rule and is otherwise valid. A minimum of 36 with code 35 would leave even
  // the new release itself unsupported.
  it.each([
    ['no links', { version_name: '1.3', version_code: 35, min_supported_version_code: 1 }],
    ['a minimum above the code', { version_name: '1.3', version_code: 35, min_supported_version_code: 36, apk_url: 'https://cdn.test/a.apk' }],
    ['a script link', { version_name: '1.3', version_code: 35, min_supported_version_code: 1, apk_url: 'javascript:alert(1)' }],
    ['a fractional code', { version_name: '1.3', version_code: 35.5, min_supported_version_code: 1, apk_url: 'https://cdn.test/a.apk' }],
  ])('refuses a release with %s', async (_name, body) => {
    expect((await publish(body)).status).toBe(400);
  });

  it('activates a release for administrators only, pushes to the installations, and the update check answers with it', async () => {
    const release = { version_name: '1.3.0', version_code: 35, min_supported_version_code: 1, rustore_url: 'https://www.rustore.ru/catalog/app/com.brenvoka.app', release_notes: 'Новое' };
    // The passenger's attempt must store nothing, or the same release would meet the conflict
    // tested below when the administrator publishes it.
    expect((await publish(release, passenger)).status).toBe(403);
    const answer = await publish(release);
    expect(answer.status).toBe(200);
    expect(answer.body.release).toMatchObject({ version_name: '1.3.0', version_code: 35 });
    expect(answer.body.push).toEqual({ sent: 1, total: 1 });
    // Publishing the same release again is a conflict, not a silent repeat.
    expect((await publish(release)).status).toBe(409);

    const seen = await check(34);
    expect(seen.body.update_available).toBe(true);
    expect(seen.body.latest).toMatchObject({ version_code: 35, version_name: '1.3.0', published_at: expect.any(String) });
    // Only a higher code counts as an update: 34 is offered 35, while 35 is offered nothing.
    expect((await check(35)).body.update_available).toBe(false);
  });
});
