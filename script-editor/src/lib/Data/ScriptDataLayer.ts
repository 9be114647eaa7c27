// The room front end's only road to the platform. Functions that create, save, start, search or
// look up by address never throw to the screens: a failure goes to the console and comes back as
// nothing, false, an empty list or the model given, and each screen says what that means. Functions
// that only read and follow models pass a failed read on as a failed promise.
import { type Readable, readable, type Writable, writable } from 'svelte/store';
import {
  __isRestgraphCollection,
  type CollectionSubscriber,
  type QuvoParent,
  type RestgraphCollection,
  type RestgraphModel,
  type RestgraphNode,
  type Unsubscribe,
} from './restgraph';

/** Stands wherever a room has no script instance: its value is an empty record. */
export const emptyRoomScript: Readable<Record<string, never>> = readable({});

/** What the logs listing reads: the entries merged so far, newest first, and the older pages. */
export interface LogStoreValue {
  models: RestgraphNode[];
  hasPreviousPage(): boolean;
  getPreviousPage(): void;
  /** Which end the following insertion tries first. */
  preferPrepend: boolean;
}

/** A furniture item that may be given a script, with the revisions the platform holds for it. */
export interface FurnitureOffer {
  option: RestgraphNode;
  revisions: RestgraphCollection;
}

/** Revision texts by content address, for the page's lifetime. */
const plaintext = new Map<string, string>();

/** The layer's no-throw rule: a failure goes to the console with `failure` and gives `neutral`. */
async function orNeutral<T, N>(failure: string, neutral: N, work: () => Promise<T>): Promise<T | N> {
  try {
    return await work();
  } catch (err) {
    console.error(failure, err);
    return neutral;
  }
}

function scriptCollection(quvoParent: QuvoParent, name: 'script_instance' | 'script_revision'): string {
  return new URL(name, quvoParent.restRoot).href;
}

// Stores.

/** Makes a model (and, for a collection, every member and member's node) usable as a store. */
export async function restgraphToStore<M extends RestgraphModel>(
  quvoParent: QuvoParent,
  model: M,
): Promise<M> {
  await model.populated();
  if (__isRestgraphCollection(model)) {
    for (const member of [...model.models]) await storeMember(quvoParent, member);
    if (!model.subscribe) model.subscribe = (cb) => __adapterCollectionSubscription(quvoParent, model, cb);
  } else {
    const node = model as RestgraphNode;
    if (!node.subscribe) node.subscribe = (cb) => __adapterDocumentSubscription(quvoParent, node, cb);
  }
  return model;
}

async function storeMember(quvoParent: QuvoParent, member: RestgraphNode): Promise<void> {
  await restgraphToStore(quvoParent, member);
  if (member.node) await restgraphToStore(quvoParent, member.node);
}

export function __adapterCollectionSubscription(
  quvoParent: QuvoParent,
  collection: RestgraphCollection,
  subscriber: CollectionSubscriber,
): Unsubscribe {
  quvoParent.track(collection);
  subscriber(collection);
  const onAdd = (member: RestgraphNode) => {
    storeMember(quvoParent, member).then(
      () => subscriber(collection, member),
      (err: unknown) => console.error('Failure when reading an added member', member, err),
    );
  };
  const onRemove = (member: RestgraphNode) => subscriber(collection, undefined, member);
  // A collection read again holds new members: once they are read, its subscribers are told as
  // at first, with the collection alone.
  const onReset = () => {
    const members = [...collection.models];
    (async () => {
      for (const member of members) await storeMember(quvoParent, member);
    })().then(
      () => subscriber(collection),
      (err: unknown) => console.error('Failure when reading the members of a collection read again', err),
    );
  };
  quvoParent.listenTo(collection, 'add', onAdd);
  quvoParent.listenTo(collection, 'remove', onRemove);
  quvoParent.listenTo(collection, 'reset', onReset);
  return () => {
    quvoParent.stopListening(collection, 'add', onAdd);
    quvoParent.stopListening(collection, 'remove', onRemove);
    quvoParent.stopListening(collection, 'reset', onReset);
  };
}

export function __adapterDocumentSubscription(
  quvoParent: QuvoParent,
  node: RestgraphNode,
  subscriber: (node: RestgraphNode) => void,
): Unsubscribe {
  quvoParent.track(node);
  subscriber(node);
  const onAny = (event?: unknown) => {
    // A deleted node has nothing left to read.
    if (event === 'destroy') return;
    node.populated().then(
      () => subscriber(node),
      (err: unknown) => console.error('Failure when reading a changed node', node, err),
    );
  };
  quvoParent.listenTo(node, 'all', onAny);
  return () => quvoParent.stopListening(node, 'all', onAny);
}

/**
 * Reads a node or collection again from the platform, in place, so that every subscriber sees
 * the new answer (a collection's as at first); false when the read failed.
 */
export function readAgain(model: RestgraphModel): Promise<boolean> {
  return orNeutral('Failure when reading a script model again', false, async () => {
    model.invalidate();
    await model.populated();
    return true;
  });
}

/** Reads the room's own script and its furniture scripts again, after one of them was deleted. */
export async function readRoomScriptsAgain(room: RestgraphNode): Promise<void> {
  await readAgain(room);
  const nested = room.relations.nested_script_instances
    ? room.getEdgeCollection('nested_script_instances')
    : false;
  if (nested) await readAgain(nested);
}

// The room and its scripts.

/**
 * Follows the room's own script: `assignRoomScript` gets the instance's store, or the empty room
 * script, at once and whenever the room's script instance changes. Resolves with the operation
 * that ends the following.
 */
export async function getRoomScript(
  quvoParent: QuvoParent,
  room: RestgraphNode,
  assignRoomScript: (script: RestgraphNode | Readable<Record<string, never>>) => void,
): Promise<Unsubscribe> {
  await restgraphToStore(quvoParent, room);
  let lastSeen: RestgraphNode | false | undefined;
  const subscribe = room.subscribe as NonNullable<RestgraphNode['subscribe']>;
  return subscribe(() => {
    if (!room.relations.script_instance) {
      // Forgotten, so that an instance given back later is handed over again.
      lastSeen = undefined;
      assignRoomScript(emptyRoomScript);
      return;
    }
    const instance = room.getSingleEdge('script_instance');
    if (instance === lastSeen) return;
    lastSeen = instance;
    if (!instance) {
      assignRoomScript(emptyRoomScript);
      return;
    }
    restgraphToStore(quvoParent, instance).then(
      (store) => {
        // A later change may have named another instance while this one was read.
        if (lastSeen === instance) assignRoomScript(store);
      },
      (err: unknown) => console.error('Failure when reading the room script instance', instance, err),
    );
  });
}

/** The store of the room's furniture script instances, or nothing for a room without them. */
export async function getNestedScripts(
  quvoParent: QuvoParent,
  room: RestgraphNode,
): Promise<RestgraphCollection | undefined> {
  const nested = room.relations.nested_script_instances
    ? room.getEdgeCollection('nested_script_instances')
    : false;
  if (!nested) {
    console.error('The room has no nested_script_instances relation', room);
    return undefined;
  }
  return restgraphToStore(quvoParent, nested);
}

// Logs.

/** The sort key of a log entry: the number at the end of its node's address; oldest when none. */
export function __parseLogId(edge: RestgraphNode): number {
  const id = (edge.node ?? edge).id;
  const digits = typeof id === 'string' ? /(\d+)\/?$/.exec(id)?.[1] : undefined;
  return digits === undefined ? Number.NEGATIVE_INFINITY : Number(digits);
}

function sortId(edge: RestgraphNode): number {
  return edge.__sortId as number;
}

/** True when log entry `a` belongs before (is newer than) log entry `b`. */
export function __shouldPrepend(a: RestgraphNode, b: RestgraphNode): boolean {
  return sortId(a) > sortId(b);
}

/** Inserts at the ordered place, searching from the second member; true when in the front half. */
function insertInOrder(list: RestgraphNode[], entry: RestgraphNode): boolean {
  let at = 1;
  while (at < list.length && __shouldPrepend(list[at] as RestgraphNode, entry)) at++;
  list.splice(at, 0, entry);
  return at < list.length / 2;
}

/** Places the entry, trying the front or the back first; true when it lands in the front half. */
function placeEntry(list: RestgraphNode[], entry: RestgraphNode, frontFirst: boolean): boolean {
  const first = list[0];
  const last = list.at(-1);
  if (!first || !last) {
    list.push(entry);
    return true;
  }
  for (const end of frontFirst ? ['front', 'back'] : ['back', 'front']) {
    if (end === 'front' && __shouldPrepend(entry, first)) {
      list.unshift(entry);
      return true;
    }
    if (end === 'back' && __shouldPrepend(last, entry)) {
      list.push(entry);
      return false;
    }
  }
  return insertInOrder(list, entry);
}

export function __attemptPrepend(list: RestgraphNode[], entry: RestgraphNode): boolean {
  return placeEntry(list, entry, true);
}

export function __attemptAppend(list: RestgraphNode[], entry: RestgraphNode): boolean {
  return placeEntry(list, entry, false);
}

/** A store of the instance's log entries, newest first, merged as they arrive in any order. */
export async function getLogsStore(
  quvoParent: QuvoParent,
  instance: RestgraphNode,
): Promise<Writable<LogStoreValue>> {
  const logs = instance.getEdgeCollection('logs_desc');
  if (!logs) throw new Error(`The script instance ${instance.id} has no logs_desc relation.`);
  await restgraphToStore(quvoParent, logs);
  const value: LogStoreValue = {
    models: [],
    hasPreviousPage: () => logs.hasPreviousPage(),
    getPreviousPage: () => {
      logs.getPreviousPage().catch((err: unknown) => console.error('Failure when loading older logs', err));
    },
    preferPrepend: true,
  };
  const store = writable(value);
  const insert = (edge: RestgraphNode) => {
    // Additions are reported once read, so the first report may already list later ones: an
    // entry merged once is not merged again.
    if (value.models.includes(edge)) return;
    if (edge.__sortId === undefined) edge.__sortId = __parseLogId(edge);
    value.preferPrepend = value.preferPrepend
      ? __attemptPrepend(value.models, edge)
      : __attemptAppend(value.models, edge);
  };
  const subscribe = logs.subscribe as NonNullable<RestgraphCollection['subscribe']>;
  subscribe((collection, added) => {
    if (value.models.length === 0) for (const edge of collection.models) insert(edge);
    else if (added) insert(added);
    else if (value.models.length < collection.models.length) {
      console.warn('Received unexpected logs callback sync');
      value.models = [];
      for (const edge of collection.models) insert(edge);
    }
    store.set(value);
  });
  return store;
}

// Revisions.

/** The revision's Lua text: fetched once per content address, then served from the page's cache. */
export async function getPlaintextForRevision(revision: unknown): Promise<string | undefined> {
  const node = revision as RestgraphNode | undefined;
  if (!node || typeof node.populated !== 'function') return '';
  await node.populated();
  const url = node.relations?.content;
  if (!url) return undefined;
  const cached = plaintext.get(url);
  if (cached) return cached;
  const response = await fetch(url);
  // An error page is no script: storing it would show it as the revision's text.
  if (!response.ok)
    throw new Error(`The script text at ${url} could not be read (status ${response.status}).`);
  const text = await response.text();
  plaintext.set(url, text);
  return text;
}

const READ_CREATED_REVISION_FAILURE = 'Failure when attempting to read a created novel script revision';

/** A new, empty revision under the instance, as a store; nothing when it cannot be made. */
export async function createNewRevision(
  quvoParent: QuvoParent,
  instance: RestgraphNode,
): Promise<RestgraphNode | undefined> {
  const factory = quvoParent.__restModelFactory;
  let created: RestgraphNode;
  try {
    const url = instance.relations.revisions;
    if (!url) throw new Error(`The script instance ${instance.id} has no revisions relation.`);
    created = await factory.createModel(url, quvoParent.__uiCore.EdgeModel, {});
  } catch (err) {
    const edgeUrl = (err as { url?: unknown } | undefined)?.url;
    if (typeof edgeUrl !== 'string' || !edgeUrl) {
      console.error('Failure when attempting to create a novel script revision', err);
      return undefined;
    }
    return orNeutral(READ_CREATED_REVISION_FAILURE, undefined, async () => {
      const edge = factory.readModel(edgeUrl, quvoParent.__uiCore.EdgeModel);
      await edge.populated();
      const ref = edge.relations.ref;
      if (!ref) throw new Error(`The created revision's edge ${edgeUrl} names no node.`);
      const node = factory.readModel(ref, quvoParent.__uiCore.NodeModel);
      console.log('Successfully (sort of) created new revision', node);
      return restgraphToStore(quvoParent, node);
    });
  }
  if (!created?.id) return undefined;
  return orNeutral(READ_CREATED_REVISION_FAILURE, undefined, () => restgraphToStore(quvoParent, created));
}

/** Saves the revision's text and fields; the revision, or nothing when the save failed. */
export async function saveRevision(
  quvoParent: QuvoParent,
  revision: RestgraphNode,
  content: string,
  label: string,
  access = 'Saved',
  baseRevisionsId = 0,
): Promise<RestgraphNode | undefined> {
  return orNeutral('Failure when attempting to save a script', undefined, async () => {
    await quvoParent.__restModelFactory.simplePOST(revision.id, { content, label, access, baseRevisionsId });
    return revision;
  });
}

async function postInstanceStatus(
  quvoParent: QuvoParent,
  instance: RestgraphNode,
  body: Record<string, unknown>,
  failure: string,
): Promise<RestgraphNode | undefined> {
  return orNeutral(failure, undefined, async () => {
    await quvoParent.__restModelFactory.simplePOST(instance.id, body);
    return instance;
  });
}

/** Runs the instance on `revision`, naming the revision only when it is not the active one already. */
export function startInstance(
  quvoParent: QuvoParent,
  instance: RestgraphNode,
  revision: RestgraphNode,
): Promise<RestgraphNode | undefined> {
  const body: Record<string, unknown> = { status: 'Started' };
  if (instance.relations.active_revision !== revision.id) body.revision_id = revision.id;
  return postInstanceStatus(quvoParent, instance, body, 'Failure when attempting to start a script');
}

export function stopInstance(
  quvoParent: QuvoParent,
  instance: RestgraphNode,
): Promise<RestgraphNode | undefined> {
  return postInstanceStatus(
    quvoParent,
    instance,
    { status: 'Stopped' },
    'Failure when attempting to stop a script',
  );
}

export function unloadInstance(
  quvoParent: QuvoParent,
  instance: RestgraphNode,
): Promise<RestgraphNode | undefined> {
  return postInstanceStatus(
    quvoParent,
    instance,
    { status: 'Unloaded' },
    'Failure when attempting to unload a script',
  );
}

function destroyNode(node: RestgraphNode, failure: string): Promise<boolean> {
  return orNeutral(failure, false, async () => {
    await node.destroy({ wait: true });
    return true;
  });
}

/** Deletes the instance on the platform; false when it could not be deleted. */
export function deleteInstance(_quvoParent: QuvoParent, instance: RestgraphNode): Promise<boolean> {
  return destroyNode(instance, 'Failure when attempting to delete a script');
}

/** Deletes the revision on the platform; false when it could not be deleted. */
export function deleteRevision(_quvoParent: QuvoParent, revision: RestgraphNode): Promise<boolean> {
  return destroyNode(revision, 'Failure when attempting to delete a script revision');
}

// Script instances.

async function createInstance(
  quvoParent: QuvoParent,
  fields: Record<string, unknown>,
  failure: string,
): Promise<RestgraphNode | undefined> {
  return orNeutral(failure, undefined, () =>
    quvoParent.__restModelFactory.createModel(
      scriptCollection(quvoParent, 'script_instance'),
      quvoParent.__uiCore.NodeModel,
      fields,
    ),
  );
}

/** Gives the room a script instance running a script that returns an empty table. */
export function initializeRoomScript(
  quvoParent: QuvoParent,
  room: RestgraphNode,
): Promise<RestgraphNode | undefined> {
  return createInstance(
    quvoParent,
    { restgraph_entity: room.id, content: 'return {}' },
    'Failure when attempting to initialize a novel room script',
  );
}

/** Gives a furniture item a script instance running one of its existing revisions. */
export function createScriptedFurniture(
  quvoParent: QuvoParent,
  furniture: RestgraphNode,
  revision: RestgraphNode,
): Promise<RestgraphNode | undefined> {
  return createInstance(
    quvoParent,
    { restgraph_entity: furniture.id, revision_id: revision.id },
    'Failure when attempting to create a scripted furniture instance',
  );
}

/** True when one of the known instances already scripts the edge's furniture. */
export function alreadyKnown(furnitureEdge: RestgraphNode, known: RestgraphCollection | undefined): boolean {
  const members = known?.models;
  if (!Array.isArray(members)) return false;
  const id = furnitureEdge.node?.id;
  return members.some((m) => (m.node ?? m).relations.restgraph_entity === id);
}

/** The furniture item as an offer when it has script revisions and no known instance; else false. */
export async function tryGetScriptedFurniture(
  quvoParent: QuvoParent,
  furnitureEdge: RestgraphNode,
  known: RestgraphCollection | undefined,
): Promise<FurnitureOffer | false> {
  return orNeutral('Unexpected exception in tryGetScriptedFurniture', false as const, async () => {
    await furnitureEdge.populated();
    const furniture = furnitureEdge.node;
    if (!furniture) throw new Error('The furniture edge carries no node.');
    await furniture.populated();
    if (alreadyKnown(furnitureEdge, known)) return false;
    const revisions = quvoParent.__restModelFactory.searchCollection(
      scriptCollection(quvoParent, 'script_revision'),
      { restgraph_entity: furniture.id },
      quvoParent.__uiCore.NodeCollection,
    );
    await revisions.populated();
    if (revisions.models.length === 0) return false;
    for (const revision of revisions.models) await revision.populated();
    const product = furniture.getSingleEdge('product', quvoParent.__models.ProductNode);
    if (!product) throw new Error(`The furniture ${furniture.id} names no product.`);
    await product.populated();
    return { option: furniture, revisions };
  });
}

/** The furniture of the room's first scene page that may be given a script, in the scene's order. */
export async function getScriptedFurniture(
  quvoParent: QuvoParent,
  room: RestgraphNode,
  known: RestgraphCollection | undefined,
): Promise<FurnitureOffer[]> {
  return orNeutral('Unexpected exception in getScriptedFurniture', [], async () => {
    await room.populated();
    const scene = room.getSingleEdge('scene');
    if (!scene) throw new Error(`The room ${room.id} has no scene.`);
    await scene.populated();
    const furniture = scene.getEdgeCollection('furniture');
    if (!furniture) throw new Error(`The scene ${scene.id} has no furniture relation.`);
    quvoParent.track(furniture);
    await furniture.populated();
    const answers = await Promise.all(
      furniture.models.map((edge) => tryGetScriptedFurniture(quvoParent, edge, known)),
    );
    return answers.filter((a): a is FurnitureOffer => a !== false);
  });
}

// Rooms by address.

const ROOM_ID = /^[A-Za-z0-9_-]+$/;

function roomPrefix(quvoParent: QuvoParent): string | undefined {
  try {
    return new URL('room/', quvoParent.restRoot).href;
  } catch {
    return undefined;
  }
}

/**
 * The room address of a typed text: a room id (read under the REST root), or a room address under
 * the REST root itself. Text naming any other host gives false, so nothing is sent there.
 */
export function tryParseRoomId(quvoParent: QuvoParent, text: unknown): string | false {
  const prefix = roomPrefix(quvoParent);
  if (!prefix || typeof text !== 'string') return false;
  const typed = text.trim();
  if (ROOM_ID.test(typed)) return `${prefix}${typed}`;
  let url: URL;
  try {
    url = new URL(typed);
  } catch {
    return false;
  }
  const address = `${url.origin}${url.pathname}`.replace(/\/$/, '');
  if (!address.startsWith(prefix) || url.username || url.password) return false;
  const id = address.slice(prefix.length);
  return ROOM_ID.test(id) ? `${prefix}${id}` : false;
}

/** The room id text stored for a room's address; `tryParseRoomId` leads it back to the same room. */
export function tryExtractRoomId(quvoParent: QuvoParent, roomUrl: string): string {
  const prefix = roomPrefix(quvoParent);
  if (prefix && roomUrl.startsWith(prefix)) {
    const id = roomUrl.slice(prefix.length).replace(/\/$/, '');
    if (ROOM_ID.test(id)) return id;
  }
  return roomUrl;
}

/** The room node at the address, as a store; nothing when it cannot be read. */
export async function readExplicitRoomNode(
  quvoParent: QuvoParent,
  roomUrl: string,
): Promise<RestgraphNode | undefined> {
  try {
    const room = quvoParent.__restModelFactory.readModel(roomUrl, quvoParent.__uiCore.NodeModel);
    return await restgraphToStore(quvoParent, room);
  } catch (err) {
    console.error('Error when attempting to read roomId', roomUrl, err);
    return undefined;
  }
}

/** A list holding the store of the room the text names, or an empty list. */
export async function tryReadRoom(quvoParent: QuvoParent, text: unknown): Promise<RestgraphNode[]> {
  const url = tryParseRoomId(quvoParent, text);
  if (!url) return [];
  try {
    const room = await readExplicitRoomNode(quvoParent, url);
    return room ? [room] : [];
  } catch (err) {
    console.error('Unexpected error when attempting to resolve room node', text, url, err);
    return [];
  }
}

// Configuration.

/** Saves a configuration value; the node's attributes change only once the platform accepted it. */
export async function submitConfigChange(configNode: RestgraphNode, value: unknown): Promise<RestgraphNode> {
  await orNeutral('Error when attempting to submit config change', undefined, () =>
    configNode.save({ key: configNode.attributes.key, value }, { wait: true }),
  );
  return configNode;
}

/**
 * The furniture instance's configuration collection as a store, once the furniture it runs on has
 * been read too; rejects when either cannot be read (a deleted furniture item among them).
 */
export async function getInstanceConfigs(
  quvoParent: QuvoParent,
  instance: RestgraphNode,
): Promise<RestgraphCollection> {
  await instance.populated();
  const furniture = instance.relations.restgraph_entity ? instance.getSingleEdge('restgraph_entity') : false;
  if (!furniture) throw new Error(`The script instance ${instance.id} names no furniture.`);
  const configs = instance.relations.configuration ? instance.getEdgeCollection('configuration') : false;
  if (!configs) throw new Error(`The script instance ${instance.id} has no configuration relation.`);
  await Promise.all([furniture.populated(), restgraphToStore(quvoParent, configs)]);
  return configs;
}
