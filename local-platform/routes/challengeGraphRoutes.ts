// The challenge records of the admin kit's REST graph: challenges, their templates, leaderboard
// admin records and their links, leaderboard types and reward audits, with paged collections,
// the server-made parts (keys, copies, stages, leaderboards) and the change log of the admin site.
import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readBody, readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts, valuePart } from '../storage/persistedParts';
import { type AdminKitStore, API_ROOT } from './adminKitRoutes';
import {
  CHALLENGE_KINDS,
  type ChallengeKind,
  KEY_ATTRIBUTE,
  keyOf,
  kindOf,
  nodeIdOf,
} from './challengeKinds';

export const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 500;
const OUTFIT_STAGES = [1, 2];
const LOOK_ATTRIBUTES = [
  'title',
  'description',
  'voting_description',
  'backdrop_products_id',
  'primary_color',
  'secondary_color',
  'foreground_img_url',
  'background_img_url',
];
/** The leaderboard choices a new challenge's `doitforme` may name, with the type each gives. */
export const LEADERBOARD_CHOICES = ['top_votes', 'most_submissions'] as const;

/** One entry of an admin record's change log, in the fields the admin site's log reader shows. */
export interface ChangeLogRow {
  last_modified: string;
  customers_id: number;
  description: string;
  endpoint: string;
  /** The body the change was posted with, as its JSON text. */
  post_body: string;
}

export interface RewardRow {
  challenges_rewards_id: number;
  status: string;
  value: number;
  threshold: string;
  reset?: boolean;
}

function notFound(what: string): PlatformError {
  return new PlatformError(404, 'notFound', `There is no ${what}.`, 'NotFoundError');
}

function badRequest(message: string): PlatformError {
  return new PlatformError(400, 'badRequest', message);
}

/** UTC text of a moment in the form stages keep ("2024-05-01T08:00:00Z"). */
export function stageTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.000Z$/, 'Z');
}

export class ChallengeGraph {
  /** Change-log rows of each admin record, by "<type>/<id>". */
  readonly changeLogs = new PersistedMap<string, ChangeLogRow[]>();
  /** Rewards of a challenge for a lookup target, by "<challenge address>|<target>". */
  readonly rewards = new PersistedMap<string, RewardRow[]>();
  /** The requests these routes answered, as "METHOD path?query", for tests that count reads. */
  readonly requests: string[] = [];
  /** Collections that answer with a failure while listed here (exact path, query ignored). */
  readonly refusedReads = new Set<string>();
  /** Paths whose posts answer with a failure while listed here (exact path, query ignored). */
  readonly refusedWrites = new Set<string>();
  /** The platform's clock of the change log; pictures of the tool fix it. */
  now: () => number = Date.now;
  readonly #next: Record<string, number> = {};
  readonly #linkAttributes = new PersistedMap<string, Record<string, unknown>>();
  #nextElementKey = 1;

  constructor(readonly kit: AdminKitStore) {}

  #nextKey(kind: string, at = 1): number {
    let key = Math.max(this.#next[kind] ?? at, at);
    while (this.kit.nodes.has(`${API_ROOT}${kind}/${kind}-${key}`)) key += 1;
    this.#next[kind] = key + 1;
    return key;
  }

  address(kind: ChallengeKind, key: number | string): string {
    return `${API_ROOT}${kind}/${kind}-${key}`;
  }

  /** Adds a record of `kind` under its next number (or `key`); gives its address. */
  addRecord(
    kind: ChallengeKind,
    data: Record<string, unknown> = {},
    relations: Record<string, string> = {},
    key?: number,
  ): string {
    const number = key ?? this.#nextKey(kind);
    const address = this.address(kind, number);
    const attributes: Record<string, unknown> = { [KEY_ATTRIBUTE[kind]]: number, ...data };
    const links: Record<string, string> = { ...relations };
    if (kind === 'challenge') {
      attributes.stages ??= [];
      this.#keyStages(attributes.stages);
      links.challenge_leaderboard_admins = `${address}/challenge_leaderboard_admins`;
      this.kit.edges.set(links.challenge_leaderboard_admins, []);
      this.kit.edges.set(`${address}/challenge_leaderboard_attached_seasonal`, []);
      this.kit.edges.set(`${address}/challenge_leaderboard_attached_component`, []);
      if (attributes.is_qa !== 0 && attributes.is_qa !== false) {
        links.auto_submit ??= `${address}/auto_submit`;
        links.auto_vote ??= `${address}/auto_vote`;
      }
      const template = links.challenge_template;
      if (template && this.kit.edges.has(`${template}/challenges`)) {
        this.kit.edges.get(`${template}/challenges`)!.push(address);
      }
    }
    if (kind === 'challenge_template') {
      attributes.requirements ??= [];
      attributes.rewards ??= [];
      this.#keyElements(attributes);
      links.challenges = `${address}/challenges`;
      this.kit.edges.set(links.challenges, this.kit.edges.get(links.challenges) ?? []);
    }
    this.kit.putNode(address, attributes, links);
    return address;
  }

  /** A template with a look; gives its address. */
  addTemplate(data: Record<string, unknown> = {}): string {
    return this.addRecord('challenge_template', {
      title: 'Template',
      description: '',
      voting_description: '',
      backdrop_products_id: '',
      primary_color: '#336699',
      secondary_color: '#ffcc00',
      foreground_img_url: '',
      background_img_url: '',
      ...data,
    });
  }

  /** A challenge made from `template` (one is made when none is given); gives its address. */
  addChallenge(data: Record<string, unknown> = {}, template?: string): string {
    const from = template ?? this.addTemplate();
    const look = this.kit.nodes.get(from)?.data ?? {};
    return this.addRecord(
      'challenge',
      {
        ...Object.fromEntries(LOOK_ATTRIBUTES.map((name) => [name, look[name] ?? ''])),
        challenges_templates_id: look.challenges_templates_id ?? 0,
        is_qa: 1,
        is_seasonal: 0,
        ...data,
      },
      { challenge_template: from },
    );
  }

  addLeaderboardType(data: Record<string, unknown> = {}): string {
    return this.addRecord('challenge_leaderboard_type', {
      leaderboard_type_label: 'Leaderboard type',
      leaderboard_scope: 0,
      grain_name: '',
      num_best_records: null,
      ...data,
    });
  }

  /**
   * A leaderboard admin record with its leaderboard node and state record; linked to each of
   * `challenges` with the link's own `source` and `provides_output`.
   */
  addLeaderboard(
    data: Record<string, unknown> = {},
    {
      type,
      challenges = [],
      state,
    }: { type?: string; challenges?: string[]; state?: Record<string, unknown> } = {},
  ): string {
    const admin = this.addRecord('challenge_leaderboard_admin', {
      leaderboard_name: 'Leaderboard',
      ...data,
    });
    const key = keyOf(admin);
    const leaderboard = `${API_ROOT}challenge_leaderboard/challenge_leaderboard-${key}`;
    this.kit.putNode(
      leaderboard,
      { name: data.leaderboard_name ?? 'Leaderboard' },
      { leaders: `${leaderboard}/leaders` },
    );
    this.kit.edges.set(`${leaderboard}/leaders`, []);
    const stateAddress = `${API_ROOT}challenge_leaderboard_state/challenge_leaderboard_state-${key}`;
    this.kit.putNode(stateAddress, { status: 'Open', progress: null, completed_sources: [], ...state });
    const node = this.kit.nodes.get(admin)!;
    node.relations.leaderboard = leaderboard;
    node.relations.state = stateAddress;
    if (type) node.relations.leaderboard_type = type;
    for (const challenge of challenges) this.link(challenge, admin, { source: '', provides_output: 0 });
    return admin;
  }

  /** Links a leaderboard admin record to a challenge; a link providing output sets `provides_output`. */
  link(challenge: string, admin: string, attributes: Record<string, unknown>): Record<string, unknown> {
    const collection = `${challenge}/challenge_leaderboard_admins`;
    const list = this.kit.edges.get(collection);
    if (!list) throw notFound(`challenge at ${challenge}`);
    if (!list.includes(admin)) list.push(admin);
    this.#linkAttributes.set(`${collection}|${admin}`, {
      source: typeof attributes.source === 'string' ? attributes.source : '',
      provides_output: Number(attributes.provides_output) || 0,
    });
    this.#followOutput(challenge);
    return this.#edgeAnswer(collection, admin);
  }

  /** The challenge's `provides_output` names the leaderboard of its first link that provides output. */
  #followOutput(challenge: string): void {
    const node = this.kit.nodes.get(challenge);
    if (!node) return;
    const collection = `${challenge}/challenge_leaderboard_admins`;
    const giving = (this.kit.edges.get(collection) ?? []).find(
      (admin) => Number(this.#linkAttributes.get(`${collection}|${admin}`)?.provides_output) === 1,
    );
    const leaderboard = giving ? this.kit.nodes.get(giving)?.relations.leaderboard : undefined;
    if (leaderboard) node.relations.provides_output = leaderboard;
    else delete node.relations.provides_output;
  }

  /** Makes the outfit challenge feed the seasonal challenge's leaderboard. */
  attachToSeasonal(outfit: string, seasonal: string): void {
    const mine = this.kit.edges.get(`${outfit}/challenge_leaderboard_attached_seasonal`);
    const theirs = this.kit.edges.get(`${seasonal}/challenge_leaderboard_attached_component`);
    if (!mine || !theirs) throw notFound('such challenge');
    if (!mine.includes(seasonal)) mine.push(seasonal);
    if (!theirs.includes(outfit)) theirs.push(outfit);
  }

  /** A leader entry of a leaderboard; `by` is a submission or a participant address. */
  addLeader(leaderboard: string, leader: Record<string, unknown>, relations: Record<string, string>): string {
    const list = this.kit.edges.get(`${leaderboard}/leaders`);
    if (!list) throw notFound(`leaderboard at ${leaderboard}`);
    const address = `${API_ROOT}challenge_leader/challenge_leader-${this.#nextKey('challenge_leader')}`;
    this.kit.putNode(address, leader, relations);
    list.push(address);
    return address;
  }

  /** A user with a submission; gives both addresses. */
  addSubmission(
    user: { legacy_cid: number; display_name?: string; username?: string },
    poseImageUrl: string,
  ): { user: string; submission: string } {
    const userAddress = `${API_ROOT}user/user-${user.legacy_cid}`;
    this.kit.putNode(userAddress, { username: `user${user.legacy_cid}`, display_name: '', ...user });
    const submission = `${API_ROOT}challenge_submission/challenge_submission-${this.#nextKey('challenge_submission')}`;
    this.kit.putNode(submission, { pose_image_url: poseImageUrl }, { user: userAddress });
    return { user: userAddress, submission };
  }

  /** A participant whose `submissions` edge lists the given submission addresses. */
  addParticipant(user: string, submissions: string[]): string {
    const address = `${API_ROOT}challenge_leaderboard_participant/challenge_leaderboard_participant-${this.#nextKey('challenge_leaderboard_participant')}`;
    this.kit.putNode(address, {}, { user, submissions: `${address}/submissions` });
    this.kit.edges.set(`${address}/submissions`, [...submissions]);
    return address;
  }

  /** An entry of the attribute list the requirement editor offers. */
  addAttribute(attributeId: number, name: string): string {
    const address = `${API_ROOT}attribute/attribute-${attributeId}`;
    this.kit.putNode(address, { attribute_id: attributeId, name });
    return address;
  }

  /**
   * A small world for demos and pictures: leaderboard types, two templates, outfit and seasonal
   * challenges with stages, a linked leaderboard, a reward audit and the attribute list.
   */
  seedDemo(now = this.now()): { templates: string[]; challenges: string[]; leaderboardTypes: string[] } {
    const day = 86_400_000;
    const leaderboardTypes = [
      this.addLeaderboardType({
        leaderboard_type_label: 'Top votes',
        leaderboard_scope: 1,
        grain_name: 'submission',
      }),
      this.addLeaderboardType({
        leaderboard_type_label: 'Season points',
        leaderboard_scope: 2,
        grain_name: 'user',
      }),
    ];
    const templates = [
      this.addTemplate({
        title: 'Spring looks',
        description: 'Dress for the first warm day.',
        voting_description: 'Which look says spring?',
        requirements: [{ type: 1, hashtag: 'spring', description: 'Tagged #spring' }],
        rewards: [{ threshold_type: 1, threshold_value: '1-10', reward_type: 1, reward_value: 500 }],
      }),
      this.addTemplate({ title: 'Season of style', primary_color: '#663399', secondary_color: '#ffffff' }),
    ];
    const stage = (type: number, from: number, to: number) => ({
      type,
      start: stageTime(now + from * day),
      end: stageTime(now + to * day),
    });
    const challenges = [
      this.addChallenge(
        { title: 'Spring looks', is_qa: 0, stages: [stage(1, -3, 4), stage(2, 4, 7)] },
        templates[0],
      ),
      this.addChallenge(
        { title: 'Spring looks (QA)', is_qa: 1, stages: [stage(1, 1, 2), stage(2, 2, 3)] },
        templates[0],
      ),
      this.addChallenge(
        { title: 'Season of style', is_qa: 0, is_seasonal: 1, stages: [stage(3, -10, 20), stage(4, 20, 27)] },
        templates[1],
      ),
    ];
    this.attachToSeasonal(challenges[0]!, challenges[2]!);
    const leaderboard = this.addLeaderboard(
      { leaderboard_name: 'Spring top votes' },
      { type: leaderboardTypes[0], challenges: [challenges[0]!] },
    );
    this.link(challenges[0]!, leaderboard, { source: 'votes', provides_output: 1 });
    this.addRecord('challenge_reward_audit', {
      challenges_id: this.kit.nodes.get(challenges[0]!)!.data.challenges_id,
      started: stageTime(now - day),
      summary: 'Ten rewards granted.',
      errors: [],
      reward_rows: [],
      earned_ungranted: [],
      unearned_granted: [],
    });
    for (const [id, name] of [
      [101, 'Floral'],
      [102, 'Denim'],
      [103, 'Pastel'],
    ] as const)
      this.addAttribute(id, name);
    return { templates, challenges, leaderboardTypes };
  }

  logChange(
    type: string,
    id: string,
    user: { legacy_cid: number; username: string },
    description: string,
    endpoint: string,
    body: Record<string, unknown>,
  ): void {
    const key = `${type}/${id}`;
    const rows = this.changeLogs.get(key) ?? [];
    rows.unshift({
      last_modified: new Date(this.now()).toISOString(),
      customers_id: user.legacy_cid,
      description: `${description} by ${user.username}`,
      endpoint,
      post_body: JSON.stringify(body),
    });
    this.changeLogs.set(key, rows);
  }

  // ---- server-made parts ----

  #keyStages(stages: unknown): void {
    if (!Array.isArray(stages)) return;
    for (const stage of stages) {
      if (
        stage &&
        typeof stage === 'object' &&
        (stage as Record<string, unknown>).challenges_stages_id === undefined
      ) {
        (stage as Record<string, unknown>).challenges_stages_id = this.#nextElementKey++;
      }
    }
  }

  #keyElements(attributes: Record<string, unknown>): void {
    const keyList = (list: unknown, field: string, nested?: string) => {
      if (!Array.isArray(list)) return;
      for (const element of list) {
        if (!element || typeof element !== 'object') continue;
        const record = element as Record<string, unknown>;
        if (record[field] === undefined || record[field] === null || record[field] === '') {
          record[field] = this.#nextElementKey++;
        }
        if (nested) keyList(record[nested], field, nested);
      }
    };
    // Keys the lists hold already are never given again.
    const taken = (list: unknown, field: string): number[] =>
      Array.isArray(list)
        ? list.flatMap((element) => {
            const record = (element ?? {}) as Record<string, unknown>;
            const key = Number(record[field]);
            return [...(Number.isInteger(key) ? [key] : []), ...taken(record.children, field)];
          })
        : [];
    const keys = [
      ...taken(attributes.requirements, 'challenges_requirements_id'),
      ...taken(attributes.rewards, 'challenges_rewards_id'),
    ];
    this.#nextElementKey = Math.max(this.#nextElementKey, ...keys.map((key) => key + 1));
    keyList(attributes.requirements, 'challenges_requirements_id', 'children');
    keyList(attributes.rewards, 'challenges_rewards_id');
  }

  /** Two outfit stages, one after the other, each `advance` seconds long. */
  #stagesFrom(start: unknown, advance: unknown): Record<string, unknown>[] {
    if (start === null || start === undefined || start === '') return [];
    const from = Date.parse(String(start));
    if (!Number.isFinite(from)) throw badRequest('"stages_start" is no date and time.');
    const seconds = Number(advance ?? 0);
    if (!Number.isFinite(seconds) || seconds < 0)
      throw badRequest('"stages_advance" is a number of seconds.');
    return OUTFIT_STAGES.map((type, i) => ({
      type,
      start: stageTime(from + i * seconds * 1000),
      end: stageTime(from + (i + 1) * seconds * 1000),
    }));
  }

  /** Whether `address` names a stored record of `kind`. */
  #isRecordOf(address: unknown, kind: ChallengeKind): address is string {
    return typeof address === 'string' && kindOf(address) === kind && this.kit.nodes.has(address);
  }

  #createChallenge(body: Record<string, unknown>): string {
    const relations = (body.relations ?? {}) as Record<string, unknown>;
    const template = relations.challenge_template;
    if (!this.#isRecordOf(template, 'challenge_template')) {
      throw badRequest('A challenge is made from a template: give "relations.challenge_template".');
    }
    const qa = body.is_qa === true || body.is_qa === 1;
    return this.addChallenge(
      { is_qa: qa ? 1 : 0, stages: this.#stagesFrom(body.stages_start, body.stages_advance) },
      template,
    );
  }

  #createTemplate(body: Record<string, unknown>): string {
    const { relations, ...data } = body;
    const copy = (relations as Record<string, unknown> | undefined)?.copy;
    if (copy === undefined) return this.addTemplate(data);
    const source = typeof copy === 'string' ? this.kit.nodes.get(copy) : undefined;
    if (!source || kindOf(copy as string) !== 'challenge_template')
      throw badRequest('"relations.copy" names no template.');
    const copied = structuredClone(source.data);
    delete copied.challenges_templates_id;
    const strip = (list: unknown, field: string) => {
      if (!Array.isArray(list)) return;
      for (const element of list as Record<string, unknown>[]) {
        delete element[field];
        strip(element.children, field);
      }
    };
    strip(copied.requirements, 'challenges_requirements_id');
    strip(copied.rewards, 'challenges_rewards_id');
    return this.addTemplate({ ...copied, title: `${String(source.data.title ?? '')} (Copy)` });
  }

  // ---- reads ----

  #page(ctx: RouteContext, addresses: string[], answer: (address: string) => Record<string, unknown>): void {
    const query = ctx.url.searchParams;
    const limitText = query.get('limit');
    const limit = limitText === null ? DEFAULT_PAGE_SIZE : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) {
      throw badRequest(`"limit" is a whole number from 1 to ${MAX_PAGE_SIZE}.`);
    }
    const start = Number(query.get('start_index') ?? 0);
    if (!Number.isInteger(start) || start < 0) throw badRequest('"start_index" is a whole number.');
    const pageAt = (index: number) => {
      const next = new URLSearchParams(query);
      next.set('start_index', String(index));
      return `${ctx.url.pathname}?${next.toString()}`;
    };
    const relations: Record<string, string> = {};
    if (start + limit < addresses.length) relations.next = pageAt(start + limit);
    if (start > 0) relations.previous = pageAt(Math.max(0, start - limit));
    sendJson(ctx.res, 200, {
      data: addresses.slice(start, start + limit).map(answer),
      total_count: addresses.length,
      relations,
    });
  }

  #records(kind: ChallengeKind): string[] {
    const prefix = `${API_ROOT}${kind}/`;
    return [...this.kit.nodes.keys()]
      .filter((address) => address.startsWith(prefix) && !address.slice(prefix.length).includes('/'))
      .sort((a, b) => (keyOf(a) || 0) - (keyOf(b) || 0));
  }

  #readCollection(ctx: RouteContext, kind: ChallengeKind): void {
    this.kit.requireAdmin(ctx);
    let records = this.#records(kind);
    if (kind === 'challenge') {
      const view = ctx.url.searchParams.get('view');
      if (view === 'seasonal_admin')
        records = records.filter((a) => this.kit.nodes.get(a)!.data.is_seasonal === 1);
      else if (view !== null && view !== 'admin') throw badRequest(`There is no view "${view}".`);
    }
    this.#page(ctx, records, (address) => this.kit.nodeAnswer(address));
  }

  #edgeAnswer(collection: string, address: string): Record<string, unknown> {
    const answer = this.kit.edgeAnswer(collection, address);
    const attributes = this.#linkAttributes.get(`${collection}|${address}`);
    if (collection.endsWith('/challenge_leaderboard_attached_component')) {
      answer.edge = { id: nodeIdOf(address) };
    } else if (attributes) answer.edge = { ...attributes };
    return answer;
  }

  #readEdges(ctx: RouteContext): void {
    this.kit.requireAdmin(ctx);
    const collection = ctx.url.pathname;
    const list = this.kit.edges.get(collection);
    if (!list) throw notFound(`collection at ${collection}`);
    this.#page(ctx, [...list], (address) => this.#edgeAnswer(collection, address));
  }

  #readRewards(ctx: RouteContext): void {
    const challenge = `${API_ROOT}${ctx.params.kind}/${ctx.params.id}`;
    if (!this.kit.nodes.has(challenge)) throw notFound(`challenge at ${challenge}`);
    const target = ctx.url.searchParams.get('target') ?? '';
    const rows = this.rewards.get(`${challenge}|${target}`) ?? [];
    sendJson(ctx.res, 200, {
      data: rows.map((row) => ({ data: row, relations: {} })),
      total_count: rows.length,
      relations: {},
    });
  }

  // ---- writes ----

  async #create(ctx: RouteContext, kind: ChallengeKind): Promise<void> {
    const { user } = this.#writer(ctx);
    const body = await readJsonObject(ctx.req);
    let address: string;
    if (kind === 'challenge') address = this.#createChallenge(body);
    else if (kind === 'challenge_template') address = this.#createTemplate(body);
    else if (kind === 'challenge_leaderboard_type')
      address = this.addLeaderboardType(this.#attributesOf(body));
    else if (kind === 'challenge_leaderboard_admin') address = this.addLeaderboard(this.#attributesOf(body));
    else throw new PlatformError(405, 'notAllowed', 'Reward audits are made by the server.');
    this.logChange(kind, nodeIdOf(address), user, 'create', ctx.url.pathname, body);
    sendJson(ctx.res, 201, this.kit.nodeAnswer(address));
  }

  #attributesOf(body: Record<string, unknown>): Record<string, unknown> {
    const { relations: _relations, ...data } = body;
    return data;
  }

  async #save(ctx: RouteContext, kind: ChallengeKind): Promise<void> {
    const { user } = this.#writer(ctx);
    const address = `${API_ROOT}${kind}/${ctx.params.id}`;
    const node = this.kit.nodes.get(address);
    if (!node) throw notFound(`node at ${address}`);
    const body = await readJsonObject(ctx.req);
    const { relations, ...data } = body;
    delete data[KEY_ATTRIBUTE[kind]];
    if (kind === 'challenge') this.#keyStages(data.stages);
    if (kind === 'challenge_template') this.#keyElements(data);
    Object.assign(node.data, data);
    if (relations && typeof relations === 'object') {
      for (const [name, value] of Object.entries(relations))
        if (typeof value === 'string') node.relations[name] = value;
    }
    this.logChange(kind, ctx.params.id!, user, 'update', ctx.url.pathname, body);
    sendJson(ctx.res, 200, this.kit.nodeAnswer(address));
    this.kit.updateNode(address, {});
  }

  #delete(ctx: RouteContext, kind: ChallengeKind): void {
    const { user } = this.#writer(ctx);
    const address = `${API_ROOT}${kind}/${ctx.params.id}`;
    const node = this.kit.nodes.get(address);
    if (!node) throw notFound(`node at ${address}`);
    if (kind === 'challenge_template' && (this.kit.edges.get(`${address}/challenges`) ?? []).length > 0) {
      throw new PlatformError(409, 'templateInUse', 'Challenges were made from this template; it stays.');
    }
    this.kit.nodes.delete(address);
    for (const [collection, list] of this.kit.edges) {
      const at = list.indexOf(address);
      if (at >= 0) list.splice(at, 1);
      if (collection.startsWith(`${address}/`)) this.kit.edges.delete(collection);
    }
    this.logChange(kind, ctx.params.id!, user, 'delete', ctx.url.pathname, {});
    ctx.res.writeHead(204).end();
  }

  async #postToEdge(ctx: RouteContext): Promise<void> {
    const { user } = this.#writer(ctx);
    const challenge = `${API_ROOT}challenge/${ctx.params.id}`;
    if (!this.kit.nodes.has(challenge)) throw notFound(`challenge at ${challenge}`);
    const edge = ctx.params.edge;
    const choice = ctx.url.searchParams.get('doitforme');
    if (edge === 'challenge_leaderboard_admins' && choice !== null) {
      // Asked with no body, or with a JSON null.
      const text = (await readBody(ctx.req)).toString('utf8').trim();
      if (text !== '' && text !== 'null') throw badRequest('A leaderboard made by the server takes no body.');
    }
    const body =
      edge === 'challenge_leaderboard_admins' && choice !== null ? {} : await readJsonObject(ctx.req);
    if (edge === 'challenge_leaderboard_admins') {
      if (choice !== null) {
        if (!(LEADERBOARD_CHOICES as readonly string[]).includes(choice)) {
          throw badRequest(`"${choice}" is no leaderboard choice (${LEADERBOARD_CHOICES.join(', ')}).`);
        }
        const admin = this.addLeaderboard({ leaderboard_name: `${choice} ${nodeIdOf(challenge)}` });
        const answer = this.link(challenge, admin, { source: '', provides_output: 1 });
        this.logChange(
          'challenge',
          ctx.params.id!,
          user,
          'leaderboard',
          `${ctx.url.pathname}${ctx.url.search}`,
          {},
        );
        sendJson(ctx.res, 201, answer);
        return;
      }
      const admin = body.node_id;
      if (!this.#isRecordOf(admin, 'challenge_leaderboard_admin')) {
        throw badRequest('"node_id" names no leaderboard admin record.');
      }
      sendJson(ctx.res, 201, this.link(challenge, admin, body));
      return;
    }
    if (edge === 'challenge_leaderboard_attached_seasonal') {
      const seasonal = body.id;
      if (typeof seasonal !== 'string' || this.kit.nodes.get(seasonal)?.data.is_seasonal !== 1) {
        throw badRequest('"id" names no seasonal challenge.');
      }
      this.attachToSeasonal(challenge, seasonal);
      sendJson(ctx.res, 201, this.#edgeAnswer(`${challenge}/${edge}`, seasonal));
      return;
    }
    throw notFound(`collection at ${ctx.url.pathname} that takes posts`);
  }

  async #editLink(ctx: RouteContext): Promise<void> {
    this.#writer(ctx);
    const challenge = `${API_ROOT}challenge/${ctx.params.id}`;
    const collection = `${challenge}/challenge_leaderboard_admins`;
    const admin = (this.kit.edges.get(collection) ?? []).find((a) => nodeIdOf(a) === ctx.params.item);
    if (!admin) throw notFound(`link at ${ctx.url.pathname}`);
    const body = await readJsonObject(ctx.req);
    const earlier = this.#linkAttributes.get(`${collection}|${admin}`) ?? {};
    sendJson(ctx.res, 200, this.link(challenge, admin, { ...earlier, ...body }));
  }

  #removeLink(ctx: RouteContext): void {
    this.#writer(ctx);
    const challenge = `${API_ROOT}challenge/${ctx.params.id}`;
    const collection = `${challenge}/${ctx.params.edge}`;
    const list = this.kit.edges.get(collection);
    const at = list?.findIndex((a) => nodeIdOf(a) === ctx.params.item) ?? -1;
    if (!list || at < 0) throw notFound(`link at ${ctx.url.pathname}`);
    const [admin] = list.splice(at, 1);
    this.#linkAttributes.delete(`${collection}|${admin}`);
    this.#followOutput(challenge);
    ctx.res.writeHead(204).end();
  }

  async #closeLeaderboard(ctx: RouteContext): Promise<void> {
    this.#writer(ctx);
    const address = `${API_ROOT}challenge_leaderboard_state/${ctx.params.id}`;
    const state = this.kit.nodes.get(address);
    if (!state) throw notFound(`state record at ${address}`);
    const { action } = await readJsonObject(ctx.req);
    if (action !== 'force_close' && action !== 'rerun')
      throw badRequest('The action is "force_close" or "rerun".');
    const admin = this.address('challenge_leaderboard_admin', keyOf(address));
    const sources = [...this.kit.edges]
      .filter(
        ([collection, list]) => collection.endsWith('/challenge_leaderboard_admins') && list.includes(admin),
      )
      .map(([collection]) => ({
        challenge_id: this.kit.nodes.get(collection.slice(0, collection.lastIndexOf('/')))?.data
          .challenges_id,
      }));
    Object.assign(state.data, { status: 'Closed', progress: '100%', completed_sources: sources });
    sendJson(ctx.res, 200, this.kit.nodeAnswer(address));
  }

  async #resetReward(ctx: RouteContext): Promise<void> {
    this.#writer(ctx);
    const challenge = `${API_ROOT}challenge/${ctx.params.id}`;
    const { target } = await readJsonObject(ctx.req);
    const rows = this.rewards.get(`${challenge}|${String(target ?? '')}`) ?? [];
    const row = rows.find((r) => String(r.challenges_rewards_id) === ctx.params.item);
    if (!row) throw notFound(`reward ${ctx.params.item} for that target`);
    Object.assign(row, { status: 'reset', reset: true });
    sendJson(ctx.res, 200, { data: row, relations: {} });
  }

  #readLogs(ctx: RouteContext): void {
    const { sessionId } = this.kit.requireAdmin(ctx);
    this.kit.checkToken(ctx, sessionId, 'web');
    sendJson(ctx.res, 200, { rows: this.changeLogs.get(`${ctx.params.type}/${ctx.params.id}`) ?? [] });
  }

  #writer(ctx: RouteContext): ReturnType<AdminKitStore['requireAdmin']> {
    const signedIn = this.kit.requireAdmin(ctx);
    this.kit.checkToken(ctx, signedIn.sessionId, 'api');
    return signedIn;
  }

  #guard(handler: (ctx: RouteContext) => void | Promise<void>): (ctx: RouteContext) => void | Promise<void> {
    return (ctx) => {
      logRequest(this.requests, `${ctx.req.method} ${ctx.url.pathname}${ctx.url.search}`);
      if (this.refusedReads.has(ctx.url.pathname) && ctx.req.method === 'GET') {
        throw new PlatformError(500, 'internalError', `${ctx.url.pathname} cannot be read just now.`);
      }
      if (this.refusedWrites.has(ctx.url.pathname) && ctx.req.method === 'POST') {
        throw new PlatformError(500, 'internalError', `${ctx.url.pathname} cannot be changed just now.`);
      }
      return handler(ctx);
    };
  }

  routes(): Route[] {
    const routes: Route[] = [
      {
        method: 'GET',
        path: '/admin/challenge_two/read_logs/:type/:id/',
        handler: (ctx) => this.#readLogs(ctx),
      },
      {
        method: 'POST',
        path: '/api/challenge_leaderboard_state/:id',
        handler: (ctx) => this.#closeLeaderboard(ctx),
      },
      {
        method: 'GET',
        path: '/api/challenge/:id/rewards',
        handler: (ctx) => this.#readRewards({ ...ctx, params: { ...ctx.params, kind: 'challenge' } }),
      },
      { method: 'POST', path: '/api/challenge/:id/rewards/:item', handler: (ctx) => this.#resetReward(ctx) },
      {
        method: 'POST',
        path: '/api/challenge/:id/challenge_leaderboard_admins/:item',
        handler: (ctx) => this.#editLink(ctx),
      },
      { method: 'DELETE', path: '/api/challenge/:id/:edge/:item', handler: (ctx) => this.#removeLink(ctx) },
      { method: 'POST', path: '/api/challenge/:id/:edge', handler: (ctx) => this.#postToEdge(ctx) },
      // A leaderboard's leaders come a page at a time, as the collections of the records do.
      { method: 'GET', path: '/api/challenge_leaderboard/:id/:edge', handler: (ctx) => this.#readEdges(ctx) },
    ];
    for (const kind of CHALLENGE_KINDS) {
      routes.push(
        { method: 'GET', path: `/api/${kind}`, handler: (ctx) => this.#readCollection(ctx, kind) },
        { method: 'POST', path: `/api/${kind}`, handler: (ctx) => this.#create(ctx, kind) },
        { method: 'POST', path: `/api/${kind}/:id`, handler: (ctx) => this.#save(ctx, kind) },
        { method: 'DELETE', path: `/api/${kind}/:id`, handler: (ctx) => this.#delete(ctx, kind) },
        {
          method: 'GET',
          path: `/api/${kind}/:id/:edge`,
          handler: (ctx) => this.#readEdges({ ...ctx, params: { ...ctx.params, kind } }),
        },
      );
    }
    return routes.map((route) => ({ ...route, handler: this.#guard(route.handler) }));
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      changeLogs: mapPart(this.changeLogs),
      rewards: mapPart(this.rewards),
      linkAttributes: mapPart(this.#linkAttributes),
      // The kinds' own keys need no counter kept: a new key passes over the nodes kept.
      nextElementKey: valuePart(
        () => this.#nextElementKey,
        (n) => {
          this.#nextElementKey = n;
        },
      ),
    };
  }
}
