/*
 * Follows the look of an edited draft from start-up through the inventory's changes, against a
 * shared look platform. Each test creates a manager from a default look, a project and perhaps a
 * stored look, then compares two things: the queries sent, in order, and a snapshot of the
 * manager's lists, leading avatar and gender. The edited product goes into some queries as a
 * trial, to find out which worn products it replaces. The user's avatar is reset before each test,
 * because the manager takes its starting look from it.
 */
import Backbone from 'backbone';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeModel } from '../../../common/rest/RestModels';
import { DEFAULT_LOOK_ENUM } from '../prefs/preferenceKeys';
import { DraftDressupAvatarManager, type LookProject } from './DraftDressupAvatarManager';
import { CID, type LookPlatform, startLookPlatform } from './fixtures/lookPlatform';

let lp: LookPlatform;
/**
 * The user's current look: avatar 3000, a top and legs. `d` is the same list as it appears in the
 * `remove` part of a query.
 */
const D = [3000, 4001, 4002];
const d = D.join(',');

beforeAll(async () => {
  lp = await startLookPlatform();
  const looks = lp.platform.state.looks;
  const female = { gender: 'female', gender_restriction: 'female' };
  looks.product(3000, { ...female, is: ['avatar'], categories: ['Avatars'], slot: 'avatar' });
  looks.product(3001, { ...female, is: ['avatar'], categories: ['Avatars'], slot: 'avatar' });
  looks.product(4001, { ...female, slot: 'top' });
  looks.product(4002, { ...female, slot: 'legs' });
  looks.product(4003, { ...female, slot: 'hat' });
  looks.product(4005, { ...female, slot: 'shoes' });
  looks.product(4006, { ...female, slot: 'top' });
  looks.product(4004, { gender: 'male', gender_restriction: 'male', slot: 'hat' });
  looks.product(38019, { ...female, slot: 'gloves' });
  // The edited products: a top, a skin that replaces the base avatar, an avatar.
  looks.product(5000, { ...female, slot: 'top' });
  // 5001 sits in the avatar slot without being marked as an avatar, unlike 5002. It can therefore
  // push 80 out of the look without becoming the leading avatar.
  looks.product(5001, { ...female, slot: 'avatar' });
  looks.product(5002, { ...female, is: ['avatar'], slot: 'avatar' });
  // The first outfit added, so its address ends in 1. The saved look and the outfit tests below
  // refer to it by that number.
  lp.addOutfit('Hat day', [3000, 4003]);
});

afterAll(async () => {
  await lp.platform.stop();
});

beforeEach(() => {
  // A start with its own `desktop` look changes the shared platform, so the next test needs D
  // back.
  lp.platform.state.looks.setAvatar(CID, D);
  lp.platform.state.looks.failing.clear();
});

type Project = LookProject & Backbone.Events;

function project(type: string, gender: string, pid: number): { project: Project; events: string[] } {
  const events: string[] = [];
  const p = Object.assign(Object.create(Backbone.Events) as Backbone.Events, {
    getProductType: () => type,
    getProjectPID: () => pid,
    getProjectGender: () => gender,
  }) as Project;
  // Backbone passes the event name first to an `all` listener. Name and arguments are kept as one
  // string, so the order and content of events can be compared directly.
  p.on('all', (name: string, ...args: unknown[]) => events.push(`${name} ${JSON.stringify(args)}`));
  return { project: p, events };
}

/**
 * What a test may vary at start-up. Fields left out describe a female clothing project with
 * product 5000 and the current look as default.
 */
interface Start {
  look?: unknown;
  type?: string;
  gender?: string;
  pid?: number;
  stored?: number[];
  source?: string;
  /** The user's current look, when not D. */
  desktop?: number[];
}

async function draft(start: Start = {}) {
  // The order matters: the look must be on the platform before the avatar model is loaded from it,
  // and the default look must be set before the manager is created, since start-up depends on
  // both.
  if (start.desktop) lp.platform.state.looks.setAvatar(CID, start.desktop);
  const s = lp.services();
  s.preferences.set('DefaultLook', start.look ?? DEFAULT_LOOK_ENUM.CURRENT_LOOK);
  const avatar = await s.provider
    .require('requestManager')
    .getPopulatedModel(`${lp.platform.url}/avatar/avatar-${CID}`, NodeModel);
  const { project: p, events } = project(
    start.type ?? 'clothing',
    start.gender ?? 'female',
    start.pid ?? 5000,
  );
  // One model answers for whichever component the manager asks of the draft; the stored look is
  // its only content.
  const catalog = new Backbone.Model({ projectLookPids: start.stored ?? [] });
  const manager = s.provider.create(DraftDressupAvatarManager, {
    avatar,
    projectModel: p,
    draft: { getComponent: () => catalog },
    ...(start.source ? { source: start.source } : {}),
  });
  await manager.populated();
  return { manager, events, ...s };
}

const state = (m: DraftDressupAvatarManager) => ({
  added: m.__pidsAdded,
  removed: m.__pidsRemoved,
  inUse: m.getCurrentPidsInUse(),
  leading: m.getCurrentlyUsedAvatar(),
  gender: m.getCurrentLookGender(),
});

/**
 * The pids match the outfit added during set-up. The gender is just the label saved with the look,
 * so a test can make it disagree with the products.
 */
const savedLook = (gender: string) => ({
  id: `http://any/outfit/outfit-${CID}-1`,
  thumbnail: '',
  name: 'Hat day',
  pids: [3000, 4003],
  gender,
});

describe('the draft avatar look at start-up', () => {
  const BASE = DEFAULT_LOOK_ENUM.BASE_AVATAR;
  // Each row gives the start, the queries and the resulting state. With the current look, the
  // second query tries 5000, a top like 4001, so 4001 drops out and 3000, 4002 stay in use. Where
  // genders clash, the project's base avatar is worn and D is removed. In an avatar project the
  // edited 5002 leads and is not listed as in use. The room project sends no trial, and its gender
  // comes from the look's products, not from the `male` label.
  it.each<[string, Start, string[], ReturnType<typeof state>]>([
    [
      'base-avatar default',
      { look: BASE },
      [`add=80&remove=${d}`],
      { added: [], removed: D, inUse: [80], leading: 80, gender: 'female' },
    ],
    [
      'current look, genders fit',
      {},
      ['add=3000', 'add=5000'],
      { added: [], removed: [], inUse: [3000, 4002], leading: 3000, gender: 'female' },
    ],
    [
      'current look, genders clash',
      { gender: 'male' },
      [`add=191&remove=${d}`],
      { added: [], removed: D, inUse: [191], leading: 191, gender: 'male' },
    ],
    [
      'saved look, genders fit',
      { look: savedLook('female') },
      ['add=3000', 'add=5000'],
      { added: [], removed: [], inUse: [3000, 4003], leading: 3000, gender: 'female' },
    ],
    [
      'saved look, genders clash',
      { look: savedLook('female'), gender: 'male' },
      [`add=191&remove=${d}`],
      { added: [], removed: D, inUse: [191], leading: 191, gender: 'male' },
    ],
    // The edited skin replaces the base avatar: asked with the stored products on, only 80 goes missing.
    [
      'stored look of the draft',
      { stored: [80, 38019], pid: 5001, desktop: [3000, 38019, 4001] },
      ['add=80,38019&remove=3000,4001', 'add=80,38019,5001'],
      { added: [80, 38019], removed: [3000, 4001], inUse: [38019], leading: 80, gender: 'female' },
    ],
    [
      'avatar project, base-avatar default',
      { look: BASE, type: 'avatar', pid: 5002 },
      [`add=5002&remove=${d}`],
      { added: [], removed: D, inUse: [], leading: 5002, gender: 'female' },
    ],
    [
      'avatar project, current look',
      { type: 'avatar', pid: 5002 },
      ['add=5002', 'add=5002'],
      { added: [], removed: [], inUse: [4001, 4002], leading: 5002, gender: 'female' },
    ],
    [
      'room project, saved look',
      { type: 'room', gender: 'unknown', look: savedLook('male') },
      ['add=3000'],
      { added: [], removed: [], inUse: [3000, 4003], leading: 3000, gender: 'female' },
    ],
    [
      'secondary actor',
      { source: 'Actor1' },
      [`add=80&remove=${d}`],
      { added: [], removed: D, inUse: [80], leading: 80, gender: 'female' },
    ],
  ])('%s', async (_name, start, queries, expected) => {
    // Empties the record first, because here the start-up queries themselves are what is compared.
    lp.take();
    const { manager, events } = await draft(start);
    expect(lp.take()).toEqual(queries);
    expect(state(manager)).toEqual(expected);
    const source = start.source ?? 'CreatorAvatar';
    // The outfit event must be the last one, so a listener that reacts to it finds start-up done.
    // Both events carry the source, which tells the actors of a scene apart.
    expect(events.at(-1)).toBe(`updatedCurrentOutfit:${source} ${JSON.stringify([expected.inUse])}`);
    expect(events).toContain(`changeAvatarAssetURL ${JSON.stringify([source])}`);
  });

  it('resets to the base avatar when the stored look cannot be put on', async () => {
    // Refuses just the queries that name 38019, so the stored look fails while the fallback to 80
    // goes through.
    lp.platform.state.looks.refuseWhen = (query) => query.includes('38019');
    lp.take();
    const { manager } = await draft({ stored: [80, 38019] });
    // Cleared by hand, since the reset before each test does not touch it.
    lp.platform.state.looks.refuseWhen = undefined;
    expect(lp.take()).toEqual([`add=80,38019&remove=${d}`, `add=80&remove=${d}`]);
    expect(state(manager)).toMatchObject({ added: [], removed: D, inUse: [80], leading: 80 });
  });

  it('reads the starting look afresh, keeping the look and the pids in use', async () => {
    const { manager } = await draft({ look: DEFAULT_LOOK_ENUM.BASE_AVATAR });
    await manager.addProduct(4005);
    // The user's look changes behind the manager's back. Afterwards the removed list names the new
    // look, 3000 and 4003, in place of D, while the draft keeps wearing 80 and 4005.
    lp.platform.state.looks.setAvatar(CID, [3000, 4003]);
    await manager.updateCurrentDesktopPids();
    expect(state(manager)).toMatchObject({ removed: [3000, 4003], inUse: [80, 4005] });
  });
});

describe('the inventory’s changes to a draft look', () => {
  // An add sends two queries. The first tries the new product together with the edited 5000, to
  // see whether one replaces the other; the second puts the product on with those in use. The male
  // 4004 exchanges 80 for 191, and avatar 3001 takes the place of 80 altogether. Taking 4005 off
  // moves it from the added list to the removed one.
  it.each<
    [
      string,
      Start,
      (m: DraftDressupAvatarManager) => Promise<unknown>,
      string[],
      Partial<ReturnType<typeof state>>,
    ]
  >([
    [
      'a female product on the base avatar',
      { look: DEFAULT_LOOK_ENUM.BASE_AVATAR },
      (m) => m.addProduct(4005),
      [`add=4005,5000&remove=${d}`, `add=80,4005&remove=${d}`],
      { inUse: [80, 4005], added: [4005] },
    ],
    [
      'a male product on a project of no gender, creator says yes',
      { look: DEFAULT_LOOK_ENUM.BASE_AVATAR, gender: 'none' },
      (m) => m.addProduct(4004),
      [`add=4004,5000&remove=${d}`, `add=191,4004&remove=${d}`],
      { inUse: [191, 4004], leading: 191, gender: 'male' },
    ],
    [
      'an avatar product',
      { look: DEFAULT_LOOK_ENUM.BASE_AVATAR },
      (m) => m.addProduct(3001),
      [`add=3001,5000&remove=${d}`, `add=3001&remove=${d}`],
      { inUse: [3001], leading: 3001 },
    ],
    [
      'a product on the current look',
      {},
      (m) => m.addProduct(4005),
      ['add=4005,5000', 'add=3000,4005'],
      { inUse: [3000, 4002, 4005] },
    ],
    [
      'an outfit of the project’s gender',
      {},
      (m) => m.replaceOutfit(outfitNode(), `${lp.platform.url}/look_model/look-${CID}-1`),
      ['add=3000', 'add=5000'],
      { inUse: [3000, 4003], leading: 3000, added: [], removed: [] },
    ],
    [
      'a product taken off after putting it on',
      {},
      async (m) => {
        await m.addProduct(4005);
        await m.removeProduct(4005);
      },
      ['add=4005,5000', 'add=3000,4005', 'add=3000&remove=4005'],
      { added: [], removed: [4005], inUse: [3000, 4002] },
    ],
  ])('%s', async (_name, start, act, queries, expected) => {
    const { manager } = await draft(start);
    // Drops the start-up queries, so the row lists what the action alone has sent.
    lp.take();
    await act(manager);
    expect(lp.take()).toEqual(queries);
    expect(state(manager)).toMatchObject(expected);
  });

  // The address is built when a test calls this, not when the table is made, because the platform
  // has no address until it has started. The manager gets a node with nothing but its address.
  function outfitNode() {
    return { restUrl: `${lp.platform.url}/outfit/outfit-${CID}-1` } as NodeModel;
  }

  it.each([
    ['base-avatar default', DEFAULT_LOOK_ENUM.BASE_AVATAR, [`add=80&remove=${d}`], [80]],
    ['current-look default', DEFAULT_LOOK_ENUM.CURRENT_LOOK, ['add=3000', 'add=5000'], [3000, 4002]],
  ])('takes an outfit off with the %s', async (_name, look, queries, inUse) => {
    const { manager } = await draft({ look });
    // An outfit has to be on before it can be taken off. Its own queries are then dropped.
    await manager.replaceOutfit(outfitNode(), `${lp.platform.url}/look_model/look-${CID}-1`);
    lp.take();
    // Taking the outfit off repeats the start-up for the default look: the queries equal those of
    // a fresh start, and the look model is again the one of the user's avatar.
    expect(await manager.removeOutfit()).toEqual(inUse);
    expect(lp.take()).toEqual(queries);
    expect(manager.getLookModel().getTypeId()).toBe(`avatar-${CID}`);
  });

  // The two refusals come at different points. The wrong gender is noticed before anything is
  // sent; the replaced product shows up in the trial query, since 4006 and the edited 5000 are
  // both tops, and the real change never follows.
  it.each([
    ['a product of the wrong gender', { gender: 'female' }, 4004, 'incompatible', []],
    ['a product the edited product replaces', {}, 4006, 'is_overridden', ['add=4006,5000']],
  ])('refuses %s with its toast and changes nothing', async (_name, start, pid, kind, queries) => {
    const { manager, toasts } = await draft(start);
    const before = state(manager);
    lp.take();
    await expect(manager.addProduct(pid)).rejects.toThrow();
    expect(toasts).toEqual([
      {
        type: 'error',
        text: `error_message.inventory_panel.${kind}.title`,
        description: `error_message.inventory_panel.${kind}.text`,
      },
    ]);
    expect(lp.take()).toEqual(queries);
    expect(state(manager)).toEqual(before);
  });

  it('asks before a gender change and changes nothing when the creator declines', async () => {
    const { manager, confirms, answers, toasts } = await draft({
      look: DEFAULT_LOOK_ENUM.BASE_AVATAR,
      gender: 'none',
    });
    const before = state(manager);
    // Queues the creator's answer to the next question. Tests that queue none go on as if the
    // creator had agreed.
    answers.push(false);
    lp.take();
    await expect(manager.addProduct(4004)).rejects.toThrow('Creator refused to change avatar gender.');
    // Declining shows the question but no error toast, and it ends before the look service is
    // asked.
    expect([confirms, toasts, lp.take(), state(manager)]).toEqual([
      ['dialog_wrong_gender_title'],
      [],
      [],
      before,
    ]);
  });

  it('gives a secondary actor the gender-change question and makes no replaced-product check', async () => {
    const { manager, confirms, toasts } = await draft({ source: 'Actor1' });
    lp.take();
    // For the creator's avatar the same product would be refused, as the project is female. Here
    // the question is asked instead, and the single query holds no 5000 because no trial is made.
    await manager.addProduct(4004);
    expect([confirms, toasts, lp.take()]).toEqual([
      ['dialog_wrong_gender_title'],
      [],
      [`add=191,4004&remove=${d}`],
    ]);
  });

  it('leaves the lists as they were when the look service fails', async () => {
    const { manager } = await draft({});
    const before = state(manager);
    // Switched on after start-up, so the failure hits the change and not the loading of the look.
    lp.platform.state.looks.failing.add(`avatar-${CID}`);
    await expect(manager.addProduct(4005)).rejects.toThrow();
    expect(state(manager)).toEqual(before);
  });

  it('applies two changes started together in the order they were made', async () => {
    const { manager } = await draft({ look: DEFAULT_LOOK_ENUM.BASE_AVATAR });
    await manager.addProduct(4005);
    lp.take();
    // Holds back the answer to the removal, so the add is requested while the removal is still
    // open.
    const release = lp.platform.state.looks.holdNext();
    const taking = manager.removeProduct(4005);
    const wearing = manager.addProduct(4003);
    // Leaves the second change time to overtake the first, if it could.
    await new Promise((r) => setTimeout(r, 50));
    release();
    await Promise.all([taking, wearing]);
    // 4005 must be gone from both the look and the list. An add built from the list as it was
    // before the removal would have put it back on.
    expect(manager.getLookModel().getLookPids()).toEqual([80, 4003]);
    expect(manager.getCurrentPidsInUse()).toEqual([80, 4003]);
  });
});
