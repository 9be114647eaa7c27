// The script editor's data layer over the page's REST models and this parent object, against the
// local platform's rooms, furniture and scripts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalPlatform } from '../../../../local-platform/startLocalPlatform';
import { startLocalPlatform } from '../../../../local-platform/startLocalPlatform';
import type {
  QuvoParent as QuvoParentPort,
  RestgraphNode,
} from '../../../../script-editor/src/lib/Data/restgraph';
import {
  __attemptAppend,
  __attemptPrepend,
  createNewRevision,
  createScriptedFurniture,
  deleteInstance,
  deleteRevision,
  emptyRoomScript,
  getLogsStore,
  getNestedScripts,
  getPlaintextForRevision,
  getRoomScript,
  getScriptedFurniture,
  initializeRoomScript,
  type LogStoreValue,
  readAgain,
  readExplicitRoomNode,
  restgraphToStore,
  saveRevision,
  startInstance,
  stopInstance,
  submitConfigChange,
  tryExtractRoomId,
  tryParseRoomId,
  tryReadRoom,
  unloadInstance,
} from '../../../../script-editor/src/lib/Data/ScriptDataLayer';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { createFetchHttpPort } from '../../../common/rest/fetchHttpPort';
import type { HttpPort } from '../../../common/rest/HttpPort';
import { RestClient } from '../../../common/rest/RestClient';
import { RestModelFactory } from '../../../common/rest/RestModelFactory';
import { type EdgeCollection, EdgeModel, NodeModel } from '../../../common/rest/RestModels';
import { QuvoParent } from './QuvoParent';

let platform: LocalPlatform;
let session = '';
/** Method and path of every request the platform answered, in order. */
const requests: string[] = [];
/** Bodies the studio posted, by address. */
const posted: { url: string; body: unknown }[] = [];

// One platform serves all tests here, so rooms, instances and revisions made by one test are still
// there for the next. Tests therefore make their own rooms and put changed settings back.
beforeAll(async () => {
  platform = await startLocalPlatform({ log: (line) => requests.push(line) });
  session = platform.state.createSession('demo');
});
// The optional call keeps a failed start from causing a second error here, since `platform` is
// then still unassigned.
afterAll(() => platform?.stop());

let parent: QuvoParent;
let qp: QuvoParentPort;
let factory: RestModelFactory;
let errors: string[];
let logged: string[];

// Client objects are made anew for each test, while the platform stays. The recorded bodies, the
// refusals and the captured console lines are emptied, because many tests compare them exactly or
// look at the last one.
beforeEach(() => {
  const fetchPort = createFetchHttpPort();
  const port: HttpPort = {
    ...fetchPort,
    // Wraps the fetch port to note JSON bodies of POST requests and to add the session cookie to
    // each request. A body is noted before the request goes out, so `posted` also holds those the
    // platform then refuses.
    request: (req) => {
      if (req.method === 'POST' && req.body?.kind === 'json')
        posted.push({ url: req.url, body: req.body.value });
      return fetchPort.request({ ...req, headers: { ...req.headers, cookie: `quvo_session=${session}` } });
    },
  };
  const provider = new ServiceProvider();
  const rest = provider.create(RestClient, { httpPort: port });
  factory = provider.create(RestModelFactory, { rest, baseUrl: `${platform.url}/` });
  provider.register('restModelFactory', factory);
  parent = provider.create(QuvoParent);
  qp = parent as unknown as QuvoParentPort;
  posted.length = 0;
  platform.state.scripts.refuse.clear();
  errors = [];
  logged = [];
  // Errors are kept apart from warnings and plain log lines, and just the first argument of each
  // call is stored. A test that expects an exact `errors` list therefore also fails on an
  // additional, unforeseen error line.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void logged.push(String(line)));
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
afterEach(() => {
  vi.restoreAllMocks();
  parent.delete();
});

/**
 * A function and not a constant, because `platform` gets its value in `beforeAll`, after this line
 * has run.
 */
const scripts = () => platform.state.scripts;
let roomCount = 0;
/** A fresh room with furniture items `<room>-f1`... of the given products. */
function newRoom(products: number[] = []): { id: string; url: string; furniture: string[] } {
  // The counter is not reset between tests, so ids do not collide on the shared platform.
  const id = `r${++roomCount}`;
  const furniture = products.map((product_id, i) => ({ id: `${id}-f${i + 1}`, product_id }));
  scripts().addRoom(id, `Room ${roomCount}`, furniture);
  return { id, url: `${platform.url}/room/${id}`, furniture: furniture.map((f) => f.id) };
}
/**
 * Gives the model for an address without waiting for its content; `readNode` below also waits
 * until it is populated. Tests use this form where the code under test has to do the reading
 * itself.
 */
const node = (url: string) => factory.readModel(url, NodeModel) as unknown as RestgraphNode;
const instanceUrl = (key: number) => `${platform.url}/script_instance/${key}`;
const revisionUrl = (key: number) => `${platform.url}/script_revision/${key}`;
async function readNode(url: string): Promise<RestgraphNode> {
  const n = node(url);
  await n.populated();
  return n;
}

describe('stores of REST models', () => {
  it('tell a collection’s subscribers of the collection, each member added and each removed', async () => {
    // With pages of two, the first read brings two of the three entries and leaves one for
    // `getPreviousPage`. That yields the call with an added member, going from 2 models to 3.
    scripts().logPageSize = 2;
    const room = newRoom();
    const instance = scripts().addInstance(`/room/${room.id}`);
    scripts().appendLogs(instance, [{}, {}, {}]);
    const logs = (await readNode(instanceUrl(instance))).getEdgeCollection('logs_desc');
    if (!logs) throw new Error('no logs');
    const store = await restgraphToStore(qp, logs);
    const calls: string[] = [];
    const end = store.subscribe?.((c, added, removed) =>
      calls.push(`${c.models.length} ${added ? 'added' : '-'} ${removed ? 'removed' : '-'}`),
    );
    await logs.getPreviousPage();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    (logs as unknown as EdgeCollection).remove((logs as unknown as EdgeCollection).at(0));
    // Ends the subscription between two removals: the first is reported as '2 - removed', and the
    // second must leave no fourth call.
    end?.();
    (logs as unknown as EdgeCollection).remove((logs as unknown as EdgeCollection).at(0));
    expect(calls).toEqual(['2 - -', '3 added -', '2 - removed']);
    // The page size belongs to the shared platform, so it is set back for the tests that follow.
    scripts().logPageSize = 10;
  });

  it('tell a node’s subscribers of the node at once and after each of its events', async () => {
    const room = await restgraphToStore(qp, node(newRoom().url));
    const seen: unknown[] = [];
    const end = room.subscribe?.((n) => seen.push(n));
    room.trigger('change');
    // The first entry comes from subscribing itself, the second from the change event. Waiting is
    // needed because the notice for an event may arrive later than the `trigger` call.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    end?.();
    room.trigger('change');
    await Promise.resolve();
    expect(seen).toEqual([room, room]);
  });

  it('tell of a collection read again once its new members are read, and leave a deleted node unread', async () => {
    const room = newRoom();
    const rev = scripts().addRevision({ restgraph_entity: `/room/${room.id}`, label: 'Old' });
    const instance = scripts().addInstance(`/room/${room.id}`, rev);
    const revisions = (await readNode(instanceUrl(instance))).getEdgeCollection('revisions');
    if (!revisions) throw new Error('no revisions');
    const store = await restgraphToStore(qp, revisions);
    const calls: string[] = [];
    store.subscribe?.((c, added, removed) =>
      calls.push(
        `${c.models.map((m) => m.node?.attributes.label).join(',')} ${added ? 'added' : '-'} ${removed ? 'removed' : '-'}`,
      ),
    );
    const added = scripts().addRevision({ restgraph_entity: `/room/${room.id}`, label: 'New' });
    // The revision is put straight into the platform's data, so the client's collection does not
    // know of it until `readAgain` asks for it. The notice then carries the whole collection with
    // neither an added nor a removed member, and the label 'New' shows that the member had been
    // read by then.
    scripts().instances.get(instance)?.revisions.push(added);
    expect(await readAgain(revisions)).toBe(true);
    await vi.waitFor(() => expect(calls).toEqual(['Old - -', 'Old,New - -']));
    const subscribers: string[] = [];
    const newNode = await restgraphToStore(qp, node(revisionUrl(added)));
    newNode.subscribe?.((n) => subscribers.push(n.id));
    expect(await deleteRevision(qp, newNode)).toBe(true);
    // Leaves time for a late notice. The subscriber must still have just the one call from
    // subscribing, and no error may appear, which a try to read the deleted node would cause.
    await new Promise((r) => setTimeout(r, 20));
    expect(subscribers).toEqual([newNode.id]);
    expect(errors).toEqual([]);
    // A read that fails says so and gives false.
    expect(await readAgain(newNode)).toBe(false);
    expect(errors).toContain('Failure when reading a script model again');
  });
});

describe('the room script', () => {
  it('hands over the empty room script, then the instance once, never the same instance twice', async () => {
    const { url } = newRoom();
    const room = node(url) as unknown as NodeModel;
    const handed: unknown[] = [];
    const end = await getRoomScript(qp, room as unknown as RestgraphNode, (s) => handed.push(s));
    expect(handed).toEqual([emptyRoomScript]);
    const created = await initializeRoomScript(qp, room as unknown as RestgraphNode);
    expect(created?.id).toMatch(/\/script_instance\/\d+$/);
    // Reading the room again tells its subscribers; the second read names the same instance.
    for (let i = 0; i < 2; i++) {
      // Invalidating the room and waiting for it again forces a new read, whose event reaches the
      // script subscription. Two rounds name the same instance twice, yet `handed` must grow by
      // one entry: the empty script first, then the instance.
      room.invalidate();
      await room.populated();
    }
    await vi.waitFor(() => expect(handed).toHaveLength(2));
    expect((handed[1] as RestgraphNode).id).toBe(created?.id);
    expect(typeof (handed[1] as RestgraphNode).subscribe).toBe('function');
    // A bare change event on the room brings no new instance, so after the pause the list must
    // still hold two entries.
    room.trigger('change');
    await new Promise((r) => setTimeout(r, 20));
    expect(handed).toHaveLength(2);
    end();
  });

  it('gives the furniture instances of a room, and nothing with an error for a node without them', async () => {
    const room = newRoom([5000001]);
    scripts().addInstance(`/furniture/${room.furniture[0]}`);
    const nested = await getNestedScripts(qp, await readNode(room.url));
    expect(nested?.models.map((e) => e.node?.relations.restgraph_entity)).toEqual([
      `${platform.url}/furniture/${room.furniture[0]}`,
    ]);
    // A furniture node has no nested instances relation. The result is undefined and not an empty
    // collection, with one error line telling the reason.
    expect(await getNestedScripts(qp, await readNode(`${platform.url}/furniture/${room.furniture[0]}`))).toBe(
      undefined,
    );
    expect(errors).toEqual(['The room has no nested_script_instances relation']);
  });
});

describe('fixed bodies', () => {
  it('creates a room script returning an empty table, and starts it naming the revision only when it differs', async () => {
    const room = newRoom();
    const instance = await initializeRoomScript(qp, node(room.url));
    expect(posted.at(-1)).toEqual({
      url: `${platform.url}/script_instance`,
      body: { restgraph_entity: room.url, content: 'return {}' },
    });
    if (!instance) throw new Error('not created');
    const active = await readNode(instance.relations.active_revision ?? '');
    // The platform keys its instances and revisions by number, while the client knows them by
    // address, so the number is taken from the end of the address.
    const key = Number(/(\d+)$/.exec(instance.id)?.[1]);
    expect(scripts().revisions.get(Number(/(\d+)$/.exec(active.id)?.[1]))?.content).toBe('return {}');
    const other = scripts().addRevision({ restgraph_entity: `/room/${room.id}` });
    const otherRevision = await readNode(revisionUrl(other));
    // The order of the two rows matters. The first start names the revision that is already
    // active, so its body holds the status alone; the second names another one and must send its
    // address. Being last, it is also the one the platform is expected to hold as active
    // afterwards.
    for (const [revision, body] of [
      [active, { status: 'Started' }],
      [otherRevision, { status: 'Started', revision_id: otherRevision.id }],
    ] as const) {
      // `toBe` asks for the same model object that was passed in, not for an equal copy. Stopping
      // and unloading below are held to the same rule.
      expect(await startInstance(qp, instance, revision)).toBe(instance);
      expect(posted.at(-1)).toEqual({ url: instance.id, body });
    }
    expect(scripts().instances.get(key)).toMatchObject({ status: 'Started', activeRevision: other });
    expect(await stopInstance(qp, instance)).toBe(instance);
    expect(scripts().instances.get(key)?.status).toBe('Stopped');
    expect(await unloadInstance(qp, instance)).toBe(instance);
    expect(scripts().instances.get(key)?.status).toBe('Unloaded');
  });

  it('saves a revision as "Saved" on base 0 unless told otherwise', async () => {
    const key = scripts().addRevision({ restgraph_entity: '/room/x' });
    const revision = await readNode(revisionUrl(key));
    expect(await saveRevision(qp, revision, 'print(1)', 'First')).toBe(revision);
    expect(posted.at(-1)?.body).toEqual({
      content: 'print(1)',
      label: 'First',
      access: 'Saved',
      baseRevisionsId: 0,
    });
    // The last two arguments replace the defaults, so the body carries 'Draft' and 7 where the
    // call above sent 'Saved' and 0.
    await saveRevision(qp, revision, 'print(2)', 'Second', 'Draft', 7);
    expect(posted.at(-1)?.body).toEqual({
      content: 'print(2)',
      label: 'Second',
      access: 'Draft',
      baseRevisionsId: 7,
    });
    expect(scripts().revisions.get(key)).toMatchObject({
      content: 'print(2)',
      label: 'Second',
      access: 'Draft',
    });
  });

  it('creates an empty revision under an instance, and reads it from the edge a failed answer names', async () => {
    const room = newRoom();
    const instance = await readNode(instanceUrl(scripts().addInstance(`/room/${room.id}`)));
    const created = await createNewRevision(qp, instance);
    expect(posted.at(-1)).toEqual({ url: instance.relations.revisions, body: {} });
    expect(created?.id).toMatch(/\/revisions\/\d+$/);
    // From here the platform answers the creation of a revision with a failure. The call must
    // still give a node, taken from the edge that answer names, which is why its address has the
    // form `/script_revision/<n>` and not `/revisions/<n>` as above. The recovery counts as
    // success: it leaves a log line and no error.
    scripts().refuse.add('createRevision');
    const recovered = await createNewRevision(qp, instance);
    expect(recovered?.id).toMatch(/\/script_revision\/\d+$/);
    expect(recovered?.attributes.access).toBe('Saved');
    expect(logged).toEqual(['Successfully (sort of) created new revision']);
    expect(errors).toEqual([]);
  });

  it('creates a furniture instance on an existing revision', async () => {
    const room = newRoom([5000001]);
    const rev = scripts().addRevision({ restgraph_entity: `/furniture/${room.furniture[0]}` });
    const furniture = await readNode(`${platform.url}/furniture/${room.furniture[0]}`);
    const created = await createScriptedFurniture(qp, furniture, await readNode(revisionUrl(rev)));
    // Both the furniture and the revision are sent as full addresses, not as bare keys.
    expect(posted.at(-1)?.body).toEqual({ restgraph_entity: furniture.id, revision_id: revisionUrl(rev) });
    expect(created?.relations.active_revision).toBe(revisionUrl(rev));
  });
});

describe('failures give a neutral result and say what failed', () => {
  // One failure to provoke: `refuse` names the operation the platform shall turn down, `run` makes
  // the call, `result` gives the neutral value and `line` the one error expected. Cases without
  // `refuse` fail by their input, such as an unknown room.
  type Case = {
    name: string;
    refuse?: Parameters<LocalPlatform['state']['scripts']['refuse']['add']>[0];
    run: (ctx: { room: RestgraphNode; instance: RestgraphNode; revision: RestgraphNode }) => Promise<unknown>;
    result: (ctx: { room: RestgraphNode; instance: RestgraphNode; revision: RestgraphNode }) => unknown;
    line: string;
  };
  // The table is built while the tests are being collected, when `qp` and `platform` are still
  // unassigned. Wrapping each call in a function delays their use until the test runs.
  const cases: Case[] = [
    {
      name: 'initializeRoomScript',
      refuse: 'createInstance',
      run: ({ room }) => initializeRoomScript(qp, room),
      result: () => undefined,
      line: 'Failure when attempting to initialize a novel room script',
    },
    {
      name: 'createScriptedFurniture',
      refuse: 'createInstance',
      run: ({ room, revision }) => createScriptedFurniture(qp, room, revision),
      result: () => undefined,
      line: 'Failure when attempting to create a scripted furniture instance',
    },
    {
      name: 'createNewRevision on a deleted instance',
      // The deletion itself succeeds and logs nothing, so the single error line comes from
      // creating a revision under an instance that is gone.
      run: async ({ instance }) => {
        await deleteInstance(qp, instance);
        return createNewRevision(qp, instance);
      },
      result: () => undefined,
      line: 'Failure when attempting to create a novel script revision',
    },
    {
      name: 'saveRevision',
      refuse: 'saveRevision',
      run: ({ revision }) => saveRevision(qp, revision, 'x', 'y'),
      result: () => undefined,
      line: 'Failure when attempting to save a script',
    },
    {
      name: 'startInstance',
      refuse: 'changeInstance',
      run: ({ instance, revision }) => startInstance(qp, instance, revision),
      result: () => undefined,
      line: 'Failure when attempting to start a script',
    },
    {
      name: 'stopInstance',
      refuse: 'changeInstance',
      run: ({ instance }) => stopInstance(qp, instance),
      result: () => undefined,
      line: 'Failure when attempting to stop a script',
    },
    {
      name: 'unloadInstance',
      refuse: 'changeInstance',
      run: ({ instance }) => unloadInstance(qp, instance),
      result: () => undefined,
      line: 'Failure when attempting to unload a script',
    },
    {
      name: 'deleteInstance',
      refuse: 'deleteInstance',
      run: ({ instance }) => deleteInstance(qp, instance),
      result: () => false,
      line: 'Failure when attempting to delete a script',
    },
    {
      name: 'deleteRevision',
      refuse: 'deleteRevision',
      run: ({ revision }) => deleteRevision(qp, revision),
      result: () => false,
      line: 'Failure when attempting to delete a script revision',
    },
    {
      name: 'readExplicitRoomNode of an unknown room',
      run: () => readExplicitRoomNode(qp, `${platform.url}/room/nowhere`),
      result: () => undefined,
      line: 'Error when attempting to read roomId',
    },
    {
      name: 'tryReadRoom of an unknown room',
      run: () => tryReadRoom(qp, 'nowhere'),
      result: () => [],
      line: 'Error when attempting to read roomId',
    },
    {
      name: 'getScriptedFurniture when the revision search fails',
      refuse: 'searchRevisions',
      run: ({ room }) => getScriptedFurniture(qp, room, undefined),
      result: () => [],
      line: 'Unexpected exception in tryGetScriptedFurniture',
    },
    {
      name: 'getScriptedFurniture of a node without a scene',
      // An instance is passed where a room is expected. It has no scene to look through, so the
      // outer function reports the failure, while a refused search in the case above is reported
      // under the name of the inner step.
      run: ({ instance }) => getScriptedFurniture(qp, instance, undefined),
      result: () => [],
      line: 'Unexpected exception in getScriptedFurniture',
    },
  ];
  it.each(cases)('$name', async ({ refuse, run, result, line }) => {
    const r = newRoom([5000001]);
    const revKey = scripts().addRevision({ restgraph_entity: `/furniture/${r.furniture[0]}` });
    const ctx = {
      room: await readNode(r.url),
      instance: await readNode(instanceUrl(scripts().addInstance(`/room/${r.id}`, revKey))),
      revision: await readNode(revisionUrl(revKey)),
    };
    // Set after the context has been read, so that the refusal meets the call under test and not
    // its preparation.
    if (refuse) scripts().refuse.add(refuse);
    // The promise has to resolve even though the operation failed; callers get undefined, false or
    // an empty list and need no catch. The next line then asks for exactly one error.
    await expect(run(ctx)).resolves.toEqual(result(ctx));
    expect(errors).toEqual([line]);
  });

  it('keeps a configuration node’s old value when its save fails, and the new one when it succeeds', async () => {
    const room = newRoom([5000001]);
    const instance = scripts().addInstance(`/furniture/${room.furniture[0]}`);
    scripts().addConfig(instance, { key: 'speed', field_name: 'Speed', type: 'number', help: '', value: 1 });
    const configs = (await readNode(instanceUrl(instance))).getEdgeCollection('configuration');
    if (!configs) throw new Error('no configuration');
    await configs.populated();
    const config = configs.models[0]?.node as RestgraphNode;
    scripts().refuse.add('saveConfig');
    // The node is returned in both outcomes, so the return value does not tell whether the save
    // worked. The value does: it stays 1 after the refused save and becomes 5 once the refusal is
    // cleared.
    expect(await submitConfigChange(config, 5)).toBe(config);
    expect(config.attributes.value).toBe(1);
    expect(errors).toEqual(['Error when attempting to submit config change']);
    scripts().refuse.clear();
    expect(await submitConfigChange(config, 5)).toBe(config);
    expect(config.attributes.value).toBe(5);
    expect(posted.at(-1)?.body).toEqual({ key: 'speed', value: 5 });
  });
});

describe('scripted furniture', () => {
  it('offers only furniture with revisions, a readable product and no known instance, in scene order', async () => {
    // f1 is scripted already, f2 has no revisions, f3's product does not exist, f4 and f5 are offered.
    const room = newRoom([5000001, 5000001, 999, 5000002, 5000001]);
    // The gap in the pattern skips f2, which gets no revision below and must therefore be missing
    // from the offers.
    const [f1, , f3, f4, f5] = room.furniture;
    for (const f of [f1, f3, f4, f5]) scripts().addRevision({ restgraph_entity: `/furniture/${f}` });
    scripts().addInstance(`/furniture/${f1}`);
    const roomNode = await readNode(room.url);
    const known = await getNestedScripts(qp, roomNode);
    // f1 drops out because its instance is among `known`, and f3 because product 999 cannot be
    // read, which leaves the single error line. With an empty object as `known` further down, f1
    // is offered as well, which makes three offers.
    const offers = await getScriptedFurniture(qp, roomNode, known);
    expect(offers.map((o) => o.option.id)).toEqual([f4, f5].map((f) => `${platform.url}/furniture/${f}`));
    expect(offers[0]?.revisions.models).toHaveLength(1);
    expect(errors).toEqual(['Unexpected exception in tryGetScriptedFurniture']);
    // Known instances without a list count as none.
    expect((await getScriptedFurniture(qp, roomNode, {} as never)).map((o) => o.option.id)).toHaveLength(3);
  });
});

describe('rooms by address', () => {
  it.each([
    ['r-id', (root: string) => `${root}room/r-id`],
    ['  r-id  ', (root: string) => `${root}room/r-id`],
    ['<root>room/r-id', (root: string) => `${root}room/r-id`],
    ['<root>room/r-id/', (root: string) => `${root}room/r-id`],
    ['https://elsewhere.example/room/r-id', () => false],
    ['<root>furniture/r-id', () => false],
    ['<root>room/a/b', () => false],
    ['', () => false],
    ['room id with spaces', () => false],
  ])('reads %j', (text, expected) => {
    const root = `${platform.url}/`;
    // The platform's address is known only once it runs, so the table writes `<root>` and the text
    // is filled in here. Surrounding spaces and a closing slash are accepted, while another host,
    // another kind of node, a deeper path, empty text and inner spaces give false.
    expect(tryParseRoomId(qp, text.replace('<root>', root))).toBe(expected(root));
  });

  it('leads a stored room id back to the same room, and sends nothing for another host', async () => {
    const room = newRoom();
    expect(tryExtractRoomId(qp, room.url)).toBe(room.id);
    const [found] = await tryReadRoom(qp, tryExtractRoomId(qp, room.url));
    expect(found?.id).toBe(room.url);
    // The address below has the same port and room but another host. An empty result alone could
    // also come from a failed request, so the unchanged count shows that the platform answered
    // none.
    const before = requests.length;
    expect(await tryReadRoom(qp, `http://127.0.0.2:${platform.port}/room/${room.id}`)).toEqual([]);
    expect(requests.length).toBe(before);
  });
});

describe('revision texts', () => {
  it('fetches a text once per content address, an empty one again, and nothing without content', async () => {
    const full = scripts().addRevision({ restgraph_entity: '/room/x', content: 'return 1' });
    const empty = scripts().addRevision({ restgraph_entity: '/room/x', content: '' });
    // Counts the content requests by the revision's path, whatever follows it in the address.
    const reads = () =>
      scripts().contentReads.filter((r) => r.startsWith(`/script_revision/${full}/`)).length;
    const emptyReads = () =>
      scripts().contentReads.filter((r) => r.startsWith(`/script_revision/${empty}/`)).length;
    // Two rounds show the difference: the full text is fetched once and then reused, while the
    // empty text is fetched in both rounds, giving the counts 1 and 2.
    for (let i = 0; i < 2; i++) {
      expect(await getPlaintextForRevision(node(revisionUrl(full)))).toBe('return 1');
      expect(await getPlaintextForRevision(node(revisionUrl(empty)))).toBe('');
    }
    expect([reads(), emptyReads()]).toEqual([1, 2]);
    const room = newRoom();
    // A node that was read but has no content gives undefined, whereas a missing node or a bare
    // object gives the empty text. Callers can tell the two apart.
    expect(await getPlaintextForRevision(node(room.url))).toBeUndefined();
    expect(await getPlaintextForRevision(undefined)).toBe('');
    expect(await getPlaintextForRevision({})).toBe('');
  });

  it('fails rather than keep an error page as the text', async () => {
    const key = scripts().addRevision({ restgraph_entity: '/room/x', content: 'x' });
    const revision = await readNode(revisionUrl(key));
    // The address is replaced after the node has been read, so the text is requested with a token
    // the platform answers with status 404. The promise must reject, or the body of that answer
    // would pass for script text.
    revision.relations.content = `${platform.url}/script_revision/${key}/content?token=wrong`;
    await expect(getPlaintextForRevision(revision)).rejects.toThrow('status 404');
  });
});

describe('the log store', () => {
  // Builds a log edge on the client without a request, so tests choose the key and the moment of
  // arrival. The key ends up at the end of the node's id, as in `log-5`; 'x' makes an entry
  // without a number.
  const logEdge = (key: number | string) => {
    const edge = factory.makeModel(EdgeModel, '');
    edge.applyAnswer({
      edge: {},
      node: { id: `${platform.url}/script_log/log-${key}`, data: { message: `m${key}` } },
    });
    // As a live update delivers it: with its answer.
    edge.$$setPopulated();
    return edge;
  };
  // Reduces the store's models to the number, or the 'x', at the end of their node ids, so that
  // order can be compared as a list of texts.
  const keys = (value: LogStoreValue) => value.models.map((e) => /(\d+|x)$/.exec(e.node?.id ?? '')?.[1]);

  // Makes a room whose instance has `initial` log entries and subscribes to its store. `first`
  // holds the keys of those entries, oldest first. The value is returned through a function
  // because each notice assigns a new one, and a plain property would keep the state from the
  // start.
  async function logStore(initial: number) {
    const room = newRoom();
    const key = scripts().addInstance(`/room/${room.id}`);
    const first = scripts().appendLogs(
      key,
      Array.from({ length: initial }, () => ({})),
    );
    const instance = await readNode(instanceUrl(key));
    const store = await getLogsStore(qp, instance);
    const collection = instance.getEdgeCollection('logs_desc') as unknown as EdgeCollection;
    let value!: LogStoreValue;
    store.subscribe((v) => {
      value = v;
    });
    return { key, first, collection, value: () => value };
  }

  it.each([
    ['in order', [1, 2, 3, 4, 5]],
    ['reversed', [5, 4, 3, 2, 1]],
    ['shuffled', [3, 1, 5, 2, 4]],
    ['with equal keys', [2, 2, 1, 3, 3]],
  ])('keeps entries arriving %s newest first', async (_name, arrivals) => {
    const { collection, value } = await logStore(0);
    // Gives each room its own range of keys: with a room count of 40 the base is 1004000, and
    // arrival 3 becomes 1004003. The range is far above the keys the platform is expected to have
    // given out by itself.
    const base = 1_000_000 + roomCount * 100;
    for (const k of arrivals) collection.add(logEdge(base + k), { merge: false });
    await vi.waitFor(() => expect(value().models).toHaveLength(arrivals.length));
    // Equal keys are kept and not merged, so 2, 2, 1, 3, 3 must come out as 3, 3, 2, 2, 1, with
    // all five entries present.
    const expected = [...arrivals].sort((a, b) => b - a).map((k) => String(base + k));
    expect(keys(value())).toEqual(expected);
  });

  it('places older pages at the end, keeps a removed entry, and gives entries without a number the oldest place', async () => {
    scripts().logPageSize = 3;
    const { first, collection, value } = await logStore(7);
    // Seven entries in pages of three: the store starts with the newest three, `first.slice(4)`
    // turned round, then grows to six and to seven. After that no older page is left, and the
    // whole list is the reverse of `first`.
    expect(keys(value())).toEqual(first.slice(4).reverse().map(String));
    expect(value().hasPreviousPage()).toBe(true);
    value().getPreviousPage();
    await vi.waitFor(() => expect(value().models).toHaveLength(6));
    value().getPreviousPage();
    await vi.waitFor(() => expect(value().models).toHaveLength(7));
    expect(value().hasPreviousPage()).toBe(false);
    expect(keys(value())).toEqual([...first].reverse().map(String));
    collection.add(logEdge('x'));
    await vi.waitFor(() => expect(value().models).toHaveLength(8));
    expect(keys(value()).at(-1)).toBe('x');
    // Here the collection and the store part ways: the entry leaves the collection, but the log
    // keeps showing all eight.
    collection.remove(collection.at(0));
    await Promise.resolve();
    expect(value().models).toHaveLength(8);
    scripts().logPageSize = 10;
  });

  it('rebuilds from the collection when a notification finds it holding more than the store', async () => {
    const { first, collection, value } = await logStore(2);
    const base = 2_000_000 + roomCount * 100;
    // Added silently, these two entries raise no notice, so the collection holds four while the
    // store still has two. Removing the newest original entry then does notify: with three against
    // two the store sees that it missed something and takes over the collection's content. That is
    // also why the removed entry disappears here, unlike in the test above.
    collection.add([logEdge(base + 1), logEdge(base + 2)], { silent: true });
    collection.remove(collection.at(0));
    expect(logged).toEqual(['Received unexpected logs callback sync']);
    expect(keys(value())).toEqual([String(base + 2), String(base + 1), String(first[0])]);
  });

  it.each([
    { list: [], entry: 5, prepend: [[5], true], append: [[5], true] },
    { list: [9, 5, 1], entry: 10, prepend: [[10, 9, 5, 1], true], append: [[10, 9, 5, 1], true] },
    { list: [9, 5, 1], entry: 0, prepend: [[9, 5, 1, 0], false], append: [[9, 5, 1, 0], false] },
    {
      list: [9, 7, 5, 3, 1],
      entry: 8,
      prepend: [[9, 8, 7, 5, 3, 1], true],
      append: [[9, 8, 7, 5, 3, 1], true],
    },
    {
      list: [9, 7, 5, 3, 1],
      entry: 2,
      prepend: [[9, 7, 5, 3, 2, 1], false],
      append: [[9, 7, 5, 3, 2, 1], false],
    },
    { list: [9, 5], entry: 9, prepend: [[9, 9, 5], true], append: [[9, 9, 5], true] },
  ])('inserts $entry into $list at its ordered place', ({ list, entry, prepend, append }) => {
    // The insert functions are given objects with nothing but a `__sortId`, the one field these
    // cases order by.
    const edge = (k: number) => ({ __sortId: k }) as unknown as RestgraphNode;
    for (const [insert, [order, front]] of [
      [__attemptPrepend, prepend],
      [__attemptAppend, append],
    ] as const) {
      // Each function changes the list it is given, so both get a fresh copy. The returned flag
      // does not simply mean that the entry became first: 8 goes to index 1 of the list 9, 7, 5,
      // 3, 1 and gives true, while 2 goes to index 4 and gives false. An equal key, 9 into 9, 5,
      // also gives true.
      const l = list.map(edge);
      expect(insert(l, edge(entry))).toBe(front);
      expect(l.map((e) => e.__sortId)).toEqual(order);
    }
  });
});
