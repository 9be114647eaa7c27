// The admin kit's path router, run under Node with a recorded browser history.
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import {
  type BrowserHistoryPort,
  DerivedRouter,
  joinPieces,
  type ParamsAccessor,
  PathChangeSource,
  PathPieceStore,
  parseString,
  RootRouter,
  resolvePath,
} from '../../component-library/src/components/quvo_router/pathPieces';

function history(start: string) {
  const entries = [start];
  let at = 0;
  let pop: (() => void) | undefined;
  const port: BrowserHistoryPort = {
    pathname: () => entries[at]!,
    push(url) {
      entries.splice(at + 1, Infinity, url);
      at += 1;
    },
    replace(url) {
      entries[at] = url;
    },
    onPop(listener) {
      pop = listener;
      return () => {
        pop = undefined;
      };
    },
  };
  return {
    port,
    entries,
    current: () => entries[at],
    back() {
      at -= 1;
      pop?.();
    },
    forward() {
      at += 1;
      pop?.();
    },
  };
}

const PREFIX = '/admin/challenge_two/index';

function mounted(path: string) {
  const h = history(PREFIX + path);
  const root = new RootRouter(PREFIX, (fn) => void fn(), h.port);
  return { h, root };
}

function piece(value: string | undefined): PathPieceStore {
  return new PathPieceStore(value);
}

describe('pieces', () => {
  it.each([
    [['a', undefined, 'c'], '/a//c'],
    [['a', undefined], '/a'],
    [['a', ''], '/a/'],
    [[undefined, undefined], ''],
    [[], ''],
  ])('joins %j as %j', (values, expected) => {
    expect(joinPieces(values.map(piece))).toBe(expected);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['12', 12],
    ['2.5', 2.5],
    ['-3', -3],
    ['123456789012', 123456789012],
    ['1234567890123', '1234567890123'],
    ['user-42', 'user-42'],
    ['007', '007'],
    ['1e3', '1e3'],
    [' 12', ' 12'],
    ['12ab', '12ab'],
    ['NaN', 'NaN'],
    ['', ''],
  ])('parseString(%j) gives %j', (text, expected) => {
    expect(parseString(text)).toBe(expected);
  });

  it('signals a changed encoding only, and always sets the user-facing value', () => {
    const sources: PathChangeSource[] = [];
    const store = new PathPieceStore(undefined, (s) => sources.push(s));
    store.internalSet('', PathChangeSource.Navigation);
    store.internalSet('', PathChangeSource.Navigation);
    store.internalSet('a b', PathChangeSource.ApplicationCode);
    expect(sources).toEqual([PathChangeSource.Navigation, PathChangeSource.ApplicationCode]);
    expect(store.internalGet()).toBe('a%20b');
    expect(get(store)).toBe('a b');
  });

  it.each([
    [
      '/item/challenge_template/challenge_template-5',
      '../../list/challenge_template',
      '/list/challenge_template',
    ],
    ['/list/challenges', 'templates', '/list/templates'],
    ['/list/challenges', '/item/challenge/challenge-1', '/item/challenge/challenge-1'],
    ['', 'list', '/list'],
  ])('from %j, navigating to %j reaches %j', (from, to, expected) => {
    expect(resolvePath(from, to)).toBe(expected);
  });
});

describe('routing', () => {
  function routed(path: string) {
    const { h, root } = mounted(path);
    const item = root.register('item/:type/:document');
    const list = root.register('list');
    const empty = root.register('');
    return { h, root, item, list, empty };
  }

  it.each([
    ['/item/challenge/challenge-7', 'item'],
    ['/item', 'item'],
    ['/list', 'list'],
    ['/list/templates', 'list'],
    ['', 'empty'],
    ['/other', 'none'],
  ])('the path %j selects %s', (path, expected) => {
    const r = routed(path);
    const winner = { item: r.item.id, list: r.list.id, empty: r.empty.id, none: 0 }[expected];
    expect(get(r.root.match)).toBe(winner);
    expect(get(r.item.active)).toBe(expected === 'item');
  });

  it('hands the winning route typed parameters; empty and missing pieces read as nothing', () => {
    const r = routed('/item/challenge/challenge-7');
    expect({ ...get(r.item.params) }).toEqual({ type: 'challenge', document: 'challenge-7' });
    expect(get(r.list.params)).toBeUndefined();
    r.root.navigateTo('/item');
    expect({ ...get(r.item.params) }).toEqual({ type: undefined, document: undefined });
    r.root.navigateTo('/item//12');
    expect({ ...get(r.item.params) }).toEqual({ type: undefined, document: 12 });
  });

  it('writes an assigned parameter into the address without a new entry; the same text signals nothing', () => {
    const r = routed('/item/challenge/challenge-7');
    let changes = 0;
    const stop = r.root.collection.parameterChanges.subscribe(() => {
      changes += 1;
    });
    const params = get(r.item.params) as ParamsAccessor;
    params.document = 'challenge-7';
    expect(changes).toBe(1);
    params.document = 'challenge 8';
    expect(changes).toBe(2);
    expect(params.document).toBe('challenge 8');
    expect(r.h.entries).toEqual([`${PREFIX}/item/challenge/challenge%208`]);
    stop();
  });

  it('drops the deeper pieces when application code sets a level, adding a history entry', () => {
    const { h, root } = mounted('/list/templates/x');
    root.collection.getPiece(1)!.set('challenges');
    expect(joinPieces(root.collection.values)).toBe('/list/challenges');
    expect(h.entries).toEqual([`${PREFIX}/list/templates/x`, `${PREFIX}/list/challenges`]);
  });

  it('follows the history back and forward, user-facing values after the navigation', () => {
    const { h, root } = mounted('/list');
    const list = root.register('list');
    const item = root.register('item/:type/:document');
    root.navigate('/item/challenge/challenge-1');
    root.navigate('../../list/challenge');
    expect(h.entries.map((e) => e.slice(PREFIX.length))).toEqual([
      '/list',
      '/item/challenge/challenge-1',
      '/list/challenge',
    ]);
    h.back();
    expect(get(item.active)).toBe(true);
    expect(get(root.location)).toBe('item');
    h.back();
    expect(joinPieces(root.collection.values)).toBe('/list');
    expect(get(list.active)).toBe(true);
    h.forward();
    expect((get(item.params) as ParamsAccessor).document).toBe('challenge-1');
  });

  it('nests a router below a route, starting after the route’s pattern', () => {
    const { root } = mounted('/item/challenge/challenge-7/stages/3');
    const item = root.register('item/:type/:document');
    const nested = new DerivedRouter(item, root, root);
    expect(nested.index).toBe(3);
    const stages = nested.register('stages/:n');
    expect((get(stages.params) as ParamsAccessor).n).toBe(3);
    const list = root.register('list');
    const below = new DerivedRouter(list, root, root);
    expect(below.index).toBe(1);
    nested.navigate('../list/templates');
    expect(joinPieces(root.collection.values)).toBe('/item/challenge/list/templates');
    // A relative path goes below the router's own level even when that level is still empty.
    const { root: top } = mounted('/local');
    const local = new DerivedRouter(top.register('local'), top, top);
    local.navigate('generate');
    expect(joinPieces(top.collection.values)).toBe('/local/generate');
  });

  it('recomputes the match when a registration goes', () => {
    const r = routed('/list');
    r.list.destroy();
    expect(get(r.root.match)).toBe(0);
  });
});
