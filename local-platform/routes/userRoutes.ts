import { PlatformError } from '../PlatformError';
import { pageOf } from '../paging';
import type { Route, RouteContext, RouteHandler } from '../Router';
import { sendJson } from '../replies';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';
import { requireSignedIn } from './loginRoutes';

/** An account of the platform's user directory, as user searches and friend lists show it. */
export interface DirectoryUser {
  username: string;
  display_name: string;
  online?: boolean;
  is_creator?: boolean;
  /** Set for accounts that stand for a brand or a character rather than a person. */
  persona_type?: string;
  profile_image?: string;
  is_vip?: boolean;
}

const contains = (text: string, part: string) => text.toLowerCase().includes(part.toLowerCase());

/**
 * The platform's users beyond the signed-in accounts: the user search of the start-up model's
 * `userEndpoint`, each user's friends and suggested users, and their records. Tests and the demo
 * fill it; `failing` users are listed but their records answer 500, `hold` keeps answers back.
 */
export class UserDirectory {
  readonly users = new PersistedMap<number, DirectoryUser>();
  readonly #friends = new PersistedMap<number, number[]>();
  readonly #suggested = new PersistedMap<number, number[]>();
  /** Users whose record cannot be read: lists carry only their address. */
  readonly failing = new Set<number>();
  /** Search texts whose site-user search answers 500. */
  readonly failingSearches = new Set<string>();
  /** Every search asked, as path and query. */
  readonly searches: string[] = [];
  readonly #held: Array<{ text: string; release: Promise<void> }> = [];

  add(cid: number, user: DirectoryUser): void {
    this.users.set(cid, { ...user });
  }

  befriend(cid: number, ...friends: number[]): void {
    this.#friends.set(cid, [...(this.#friends.get(cid) ?? []), ...friends]);
  }

  suggest(cid: number, ...users: number[]): void {
    this.#suggested.set(cid, [...(this.#suggested.get(cid) ?? []), ...users]);
  }

  clear(): void {
    this.users.clear();
    this.#friends.clear();
    this.#suggested.clear();
    this.failing.clear();
    this.failingSearches.clear();
  }

  /** Holds back every answer to a search for `text` (name filter or user name) until the call. */
  hold(text: string): () => void {
    let release!: () => void;
    this.#held.push({ text, release: new Promise<void>((r) => (release = r)) });
    return release;
  }

  /** A few friends, site users and a persona for the demo creator. */
  seedDemo(ownerCid: number): void {
    const people: Array<[number, DirectoryUser]> = [
      [3001, { username: 'tamsin_rowe', display_name: 'Tamsin Rowe', online: true, is_creator: true }],
      [3002, { username: 'tavi_moss', display_name: 'Tavi Moss', is_creator: true }],
      [3003, { username: 'orla_finch', display_name: 'Orla Finch', online: true }],
      [3004, { username: 'teodor_vale', display_name: 'Teodor Vale', is_creator: true }],
      [3005, { username: 'talia_brook', display_name: 'Talia Brook', online: true, is_creator: true }],
      [3006, { username: 'quvo_team', display_name: 'Quvo Team', persona_type: 'brand', is_creator: true }],
    ];
    for (const [cid, user] of people) this.add(cid, user);
    this.befriend(ownerCid, 3001, 3003);
    this.suggest(ownerCid, 3005);
  }

  routes(ownRecord?: RouteHandler): Route[] {
    const list = (ctx: RouteContext, cids: number[], asEdges: boolean, text: string) => {
      logRequest(this.searches, `${ctx.url.pathname}${ctx.url.search}`);
      const { page, relations } = pageOf(ctx, cids);
      const answer = () =>
        sendJson(ctx.res, 200, {
          data: page.map((cid) => {
            const node = this.node(ctx.baseUrl, cid);
            return asEdges ? { edge: {}, node } : node;
          }),
          relations,
          total_count: cids.length,
        });
      const held = this.#held.filter((h) => h.text === text).map((h) => h.release);
      if (!held.length) return answer();
      return Promise.all(held).then(answer);
    };
    const userOf = (ctx: RouteContext) => {
      requireSignedIn(ctx);
      const cid = Number(ctx.params.cid);
      return cid;
    };
    return [
      {
        method: 'GET',
        path: '/user',
        handler: (ctx) => {
          requireSignedIn(ctx);
          const query = ctx.url.searchParams;
          const text = query.get('username_like') ?? '';
          if (this.failingSearches.has(text)) {
            logRequest(this.searches, `${ctx.url.pathname}${ctx.url.search}`);
            throw new PlatformError(500, 'internalError', 'The user search failed.', 'ServerError');
          }
          const creator = query.get('is_creator');
          const found = [...this.users]
            .filter(([, u]) => contains(u.username, text) || contains(u.display_name, text))
            .filter(([, u]) => creator === null || (u.is_creator === true ? '1' : '0') === creator)
            .map(([cid]) => cid);
          return list(ctx, found, false, text);
        },
      },
      {
        method: 'GET',
        path: '/user/user-:cid/friends',
        handler: (ctx) => {
          const cid = userOf(ctx);
          const query = ctx.url.searchParams;
          const text = query.get('name_filter') ?? '';
          const status = query.get('status');
          const found = (this.#friends.get(cid) ?? []).filter((f) => {
            const u = this.users.get(f);
            if (!u) return false;
            if (status === 'online' && u.online !== true) return false;
            return contains(u.username, text) || contains(u.display_name, text);
          });
          return list(ctx, found, true, text);
        },
      },
      {
        method: 'GET',
        path: '/user/user-:cid/uml_users',
        handler: (ctx) => list(ctx, this.#suggested.get(userOf(ctx)) ?? [], true, ''),
      },
      {
        method: 'GET',
        path: '/user/user-:cid',
        handler: (ctx) => {
          const cid = userOf(ctx);
          if (!this.users.has(cid)) {
            if (ownRecord) return ownRecord(ctx);
            throw new PlatformError(404, 'notFound', `User ${cid} does not exist.`, 'NotFoundError');
          }
          if (this.failing.has(cid))
            throw new PlatformError(
              500,
              'internalError',
              'The user record could not be read.',
              'ServerError',
            );
          sendJson(ctx.res, 200, this.node(ctx.baseUrl, cid));
        },
      },
    ];
  }

  private node(base: string, cid: number): Record<string, unknown> {
    const id = `${base}/user/user-${cid}`;
    const user = this.users.get(cid);
    // A record the platform cannot produce is listed by its address alone.
    if (!user || this.failing.has(cid)) return { id };
    return {
      id,
      data: {
        legacy_cid: cid,
        online: false,
        is_creator: false,
        ...user,
        ...(user.profile_image?.startsWith('/') ? { profile_image: `${base}${user.profile_image}` } : {}),
      },
      relations: { friends: `${id}/friends`, uml_users: `${id}/uml_users` },
    };
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      users: mapPart(this.users),
      friends: mapPart(this.#friends),
      suggested: mapPart(this.#suggested),
    };
  }
}
