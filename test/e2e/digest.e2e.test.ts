// The studio page hashes the contents of a preview through the real host.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import { type StudioRun, startStudio } from './harness';

describe('content hashes through the host', () => {
  let run: StudioRun;
  let main: number;
  let platform: LocalPlatform;
  beforeAll(async () => {
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    run = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url } });
    main = (await run.mainWindow()).id;
  });
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('gives the MD5 of texts and bytes in the order asked, and refuses other values', async () => {
    const answer = await run.evaluate<{ ok: boolean; value?: string[]; error?: { name?: string } }[]>(
      main,
      `Promise.all([
        window.__quvoHostCall({ service: 'digest', op: 'md5', args: [['<index/>', new Uint8Array([1, 2, 3])]] }),
        window.__quvoHostCall({ service: 'digest', op: 'md5', args: [[{ not: 'bytes' }]] }),
      ])`,
    );
    const md5 = (data: string | Uint8Array) => createHash('md5').update(data).digest('hex');
    expect(answer[0]).toMatchObject({ ok: true, value: [md5('<index/>'), md5(Uint8Array.of(1, 2, 3))] });
    expect(answer[1]).toMatchObject({ ok: false });
  });
});
