import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../sessionCookie';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';

let platform: LocalPlatform;
let headers: Record<string, string>;
let webHeaders: Record<string, string>;

beforeAll(async () => {
  platform = await startLocalPlatform({ env: {} });
  const username = platform.demoUsername!;
  platform.state.adminKit.admins.add(username);
  const session = platform.state.createSession(username);
  const cookie = `${SESSION_COOKIE}=${session}`;
  headers = { cookie, 'x-quvo-sauce': platform.state.adminKit.tokenFor(session, 'api') };
  webHeaders = { cookie, 'x-quvo-sauce': platform.state.adminKit.tokenFor(session, 'web') };
});
afterAll(() => platform?.stop());

async function call(method: string, path: string, body?: unknown, extra = headers) {
  const res = await fetch(`${platform.url}${path}`, {
    method,
    headers: { ...extra, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: res.status === 204 ? undefined : await res.json() };
}

/** Every page of a collection, following `relations.next`. */
async function allPages(path: string): Promise<{ pages: number; items: Record<string, unknown>[] }> {
  const items: Record<string, unknown>[] = [];
  let pages = 0;
  for (let next: string | undefined = path; next; pages++) {
    const { body } = await call('GET', next);
    items.push(...body.data);
    next = body.relations.next;
  }
  return { pages, items };
}

describe('the challenge records of the graph', () => {
  it('pages the admin view by its limit and keeps only seasonal challenges in the seasonal view', async () => {
    const graph = platform.state.challenges;
    const template = graph.addTemplate();
    for (let i = 0; i < 5; i++) graph.addChallenge({ title: `c${i}`, is_seasonal: i % 2 }, template);
    const admin = await allPages('/api/challenge?view=admin&limit=2');
    expect(admin.pages).toBe(3);
    expect(admin.items.map((n) => (n.data as { title: string }).title)).toEqual([
      'c0',
      'c1',
      'c2',
      'c3',
      'c4',
    ]);
    const seasonal = await allPages('/api/challenge?view=seasonal_admin');
    expect(seasonal.items.map((n) => (n.data as { title: string }).title)).toEqual(['c1', 'c3']);
    expect((await call('GET', '/api/challenge?limit=0')).status).toBe(400);
  });

  it('makes a challenge from a template with its stages, QA tools and place among the template’s challenges', async () => {
    const graph = platform.state.challenges;
    const template = graph.addTemplate({ title: 'Look', primary_color: '#010203' });
    const made = await call('POST', '/api/challenge', {
      relations: { challenge_template: template },
      is_qa: true,
      stages_start: '2026-05-01T08:00:00Z',
      stages_advance: 3600,
    });
    expect(made.status).toBe(201);
    const { data, relations, id } = made.body;
    expect(data).toMatchObject({ title: 'Look', primary_color: '#010203', is_qa: 1, is_seasonal: 0 });
    expect(data.stages.map((s: Record<string, unknown>) => [s.type, s.start, s.end])).toEqual([
      [1, '2026-05-01T08:00:00Z', '2026-05-01T09:00:00Z'],
      [2, '2026-05-01T09:00:00Z', '2026-05-01T10:00:00Z'],
    ]);
    expect(data.stages.every((s: Record<string, unknown>) => Number.isInteger(s.challenges_stages_id))).toBe(
      true,
    );
    expect(Object.keys(relations)).toEqual(
      expect.arrayContaining([
        'challenge_template',
        'auto_submit',
        'auto_vote',
        'challenge_leaderboard_admins',
      ]),
    );
    const customer = await call('POST', '/api/challenge', {
      relations: { challenge_template: template },
      is_qa: false,
      stages_start: null,
      stages_advance: null,
    });
    expect(customer.body.data).toMatchObject({ is_qa: 0, stages: [] });
    expect(customer.body.relations.auto_vote).toBeUndefined();

    const challenges = await allPages(`${template}/challenges`);
    expect(challenges.items.map((e) => (e.relations as { ref: string }).ref)).toEqual([id, customer.body.id]);
    expect((await call('DELETE', template)).status).toBe(409);
    expect((await call('POST', '/api/challenge', { relations: {} })).status).toBe(400);
  });

  it('copies a template with fresh keys, and keys new elements when they are saved', async () => {
    const graph = platform.state.challenges;
    const template = graph.addTemplate({
      title: 'Original',
      requirements: [{ type: 6, children: [{ type: 1, hashtag: 'a' }] }],
      rewards: [{ threshold_type: 1 }],
    });
    const original = platform.state.adminKit.nodes.get(template)!.data;
    const copy = (await call('POST', '/api/challenge_template', { relations: { copy: template } })).body;
    expect(copy.id).not.toBe(template);
    expect(copy.data.challenges_templates_id).not.toBe(original.challenges_templates_id);
    expect(copy.data.title).toBe('Original (Copy)');
    const keyOf = (list: Record<string, unknown>[]) => list[0]!.challenges_requirements_id;
    expect(keyOf(copy.data.requirements)).not.toBe(keyOf(original.requirements as Record<string, unknown>[]));

    const saved = await call('POST', copy.id, {
      rewards: [...copy.data.rewards, { threshold_type: '2', threshold_value: '1-10' }],
    });
    expect(
      saved.body.data.rewards.map((r: Record<string, unknown>) => typeof r.challenges_rewards_id),
    ).toEqual(['number', 'number']);
    expect((await call('DELETE', copy.id)).status).toBe(204);
    expect((await call('GET', copy.id)).status).toBe(404);
  });

  it('links leaderboards made by the server and existing ones, and attaches outfit challenges to a seasonal one', async () => {
    const graph = platform.state.challenges;
    const outfit = graph.addChallenge({ title: 'Outfit' });
    const seasonal = graph.addChallenge({ title: 'Season', is_seasonal: 1 });
    const made = await call('POST', `${outfit}/challenge_leaderboard_admins?doitforme=top_votes`, null);
    expect(made.status).toBe(201);
    expect(made.body.edge).toEqual({ source: '', provides_output: 1 });
    const existing = graph.addLeaderboard({ leaderboard_name: 'Shared' });
    const linked = await call('POST', `${outfit}/challenge_leaderboard_admins`, {
      source: '',
      provides_output: 0,
      node_id: existing,
    });
    expect(linked.body.node.id).toBe(existing);
    const links = await allPages(`${outfit}/challenge_leaderboard_admins`);
    expect(links.items).toHaveLength(2);
    expect(platform.state.adminKit.nodes.get(outfit)!.relations.provides_output).toBe(
      platform.state.adminKit.nodes.get(made.body.node.id)!.relations.leaderboard,
    );
    expect(
      (await call('POST', `${outfit}/challenge_leaderboard_admins?doitforme=nonsense`, null)).status,
    ).toBe(400);

    expect(
      (await call('POST', `${outfit}/challenge_leaderboard_attached_seasonal`, { id: outfit })).status,
    ).toBe(400);
    await call('POST', `${outfit}/challenge_leaderboard_attached_seasonal`, { id: seasonal });
    const fed = await allPages(`${seasonal}/challenge_leaderboard_attached_component`);
    expect(
      fed.items.map((e) => [(e.edge as { id: string }).id, (e.relations as { ref: string }).ref]),
    ).toEqual([[outfit.split('/').at(-1), outfit]]);

    const state = platform.state.adminKit.nodes.get(existing)!.relations.state!;
    const closed = await call('POST', state, { action: 'force_close' });
    expect(closed.body.data).toMatchObject({
      status: 'Closed',
      completed_sources: [{ challenge_id: expect.any(Number) }],
    });
  });

  it('keeps a change log per record for the admin site, behind the web token', async () => {
    const graph = platform.state.challenges;
    const type = graph.addLeaderboardType();
    const id = type.split('/').at(-1)!;
    await call('POST', type, { leaderboard_type_label: 'Renamed' });
    const logs = await call(
      'GET',
      `/admin/challenge_two/read_logs/challenge_leaderboard_type/${id}/`,
      undefined,
      webHeaders,
    );
    expect(logs.body.rows).toEqual([
      {
        last_modified: expect.any(String),
        customers_id: DEMO_CREATOR_CID,
        description: expect.stringMatching(/^update by /),
        endpoint: type,
        post_body: JSON.stringify({ leaderboard_type_label: 'Renamed' }),
      },
    ]);
    expect(
      (await call('GET', `/admin/challenge_two/read_logs/challenge_leaderboard_type/${id}/`)).status,
    ).toBe(403);
  });
});
