import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CREATOR_CID,
  type LocalPlatform,
  NON_CREATOR_USERNAME,
  startLocalPlatform,
} from '../startLocalPlatform';

const PASSWORD = 'test-password';
let platform: LocalPlatform;

async function signIn(username: string): Promise<string> {
  const res = await fetch(`${platform.url}/login`, {
    method: 'POST',
    body: JSON.stringify({ username, password: PASSWORD }),
    headers: { 'content-type': 'application/json' },
  });
  return res.headers.get('set-cookie')!.split(';')[0]!;
}

beforeAll(async () => {
  platform = await startLocalPlatform({ demoPassword: PASSWORD, demoAdmin: true, env: {} });
  const user = platform.state.adminKit.addPowUser(DEMO_CREATOR_CID);
  platform.state.adminKit.issueChallenge(`${user}/pow`, 'nop', 0);
});
afterAll(() => platform.stop());

describe("the admin kit's graph", () => {
  const reads = [
    `/api/user/user-${DEMO_CREATOR_CID}`,
    '/api/user',
    `/api/user/user-${DEMO_CREATOR_CID}/pow`,
    `/api/user/user-${DEMO_CREATOR_CID}/pow/pow-1`,
  ];

  it.each(reads)('answers %s to an administrator and to no other account', async (address) => {
    const admin = await fetch(`${platform.url}${address}`, { headers: { cookie: await signIn('demo') } });
    expect(admin.status).toBe(200);
    const plain = await fetch(`${platform.url}${address}`, {
      headers: { cookie: await signIn(NON_CREATOR_USERNAME) },
    });
    expect(plain.status).toBe(403);
    expect(await plain.json()).toMatchObject({ code: 403, error: 'forbidden' });
  });
});
