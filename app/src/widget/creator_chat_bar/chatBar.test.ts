// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseClass } from '../../../common/core/BaseClass';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { initialize as initializeCustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { ChatBar } from './ChatBar';
import { actionOfId, chatActionOf } from './chatActions';
import { insideFolder } from './draftFolderFiles';
import type { PidActionMenu } from './PidActionMenu';
import type { SoloActionMenu } from './SoloActionMenu';

// The solo menu reads `CustomEventTriggers` as a global when an item is clicked, so it has to be
// installed before a test clicks anything.
initializeCustomEventTriggers(globalThis);

const API = 'http://platform.test:8123';
const ASSETS = `${API}/creator_assetserver`;
const AVATAR = `${ASSETS}/avatar/80,901`;

/**
 * "Wave" is in this catalog but not in `SOLO_ACTION_NAMES`. The menu test expects Clap and Nod
 * alone, which shows that the whitelist is applied.
 */
const SOLO = ['Clap', 'Nod', 'Wave'].map((name, i) => ({ id: `${API}/product/product-${i + 1}`, name }));

/** A component with the attributes given. */
const component = (attrs: Record<string, unknown>) => ({ get: (key: string) => attrs[key] });

/**
 * The actions cover three cases: a trigger with two names, a stance, and a pose that must not
 * appear among the project's triggers.
 */
class FakeProject extends BaseClass {
  actions = [
    component({ name: 'Hi,Hello', type: 'trigger' }),
    component({ name: 'stance.sit', type: 'trigger' }),
    component({ name: 'walk', type: 'pose' }),
  ];
  getAvatarAssetURL = async () => AVATAR;
  info = (key: string) => (key === 'ProductName' ? 'My Shirt' : undefined);
  getTempComponentManager = () => ({ getAllActions: () => this.actions });
}

/**
 * `triggers` is handed out by reference and read at call time, so a test can add a product's
 * triggers to a scene already in use. The number in the default room address, 5000002, is also a
 * key of the default triggers and of the products in `setup`.
 */
class FakeScene extends BaseClass {
  constructor(
    readonly triggers: Record<string, string[]>,
    readonly room = `${ASSETS}/room/5000002?hashId=abcd1234`,
  ) {
    super();
  }
  getRoomTriggers = async () => this.triggers;
  getSceneSpec = () => ({ roomAssetUrl: this.room });
}

/**
 * Builds a chat bar on fake services in a fresh document body. `roomTriggers` replaces the default
 * map as a whole, and `failSolo` makes the solo catalog request reject. A second call discards the
 * first bar's container from the document, so a test should go on with the newest result.
 */
function setup(options: { roomTriggers?: Record<string, string[]>; failSolo?: boolean } = {}) {
  document.body.innerHTML = '<div class="chat-bar-container"></div>';
  const provider = new ServiceProvider();
  const asked: string[] = [];
  const photos: unknown[] = [];
  // The products that can be looked up by id. Any other id rejects, which is how the last test
  // gets a group named "777".
  const products: Record<string, string> = { 5000002: 'Dark Room', 600: 'Lamp', 901: 'Glow Shirt' };
  provider.register('globalStringManager', { get: (key: string) => key } as never);
  provider.register('globalStartupModel', {
    // `baseApiURI` ends in a slash here, so the cut in `getFlatActionList` is exercised.
    get: (key: string) => ({ baseApiURI: `${API}/`, creatorAssetServerBaseUrl: ASSETS })[key],
  } as never);
  provider.register('requestManager', {
    getPrepopulatedCollection: (url: string) => ({
      populated: async () => {
        asked.push(url);
        // Thrown inside an async function, so it surfaces as a rejection of `populated()`, as a
        // failed request would, and not as an exception from `getPrepopulatedCollection`.
        if (options.failSolo) throw new Error('offline');
        return {
          models: SOLO.map((a) => ({
            id: a.id,
            get: (k: string) => ({ ...a, asset_url: `${ASSETS}/action/1` })[k as 'name'],
          })),
        };
      },
    }),
    getPopulatedModel: async (url: string) => {
      asked.push(url);
      // The id is what follows "product-": an address ending in `product/product-901` gives "901".
      // An address without that part gives an empty id, which is not in `products` and therefore
      // rejects.
      const pid = url.split('product-')[1] ?? '';
      if (!(pid in products)) throw new Error('not found');
      return component({ product_id: Number(pid), product_name: products[pid] });
    },
  } as never);
  provider.register('rest', {
    request: async (_method: string, url: string) => {
      asked.push(url);
      // One avatar product, 901, with the tag "Glow". The menu test expects it as the group "Glow
      // Shirt" with the data id "901:Glow".
      return { response: { objects: [{ triggers: [{ productId: '901', tags: ['Glow'] }] }] } };
    },
  } as never);
  const project = new FakeProject();
  const scene = new FakeScene(options.roomTriggers ?? { 5000002: ['bg1,bg2'], 600: ['lamp_on'] });
  // Starts without known furniture, so the name of product 600 has to be fetched.
  // `addFurnitureProduct` uses `this` and must be called as a method of this object.
  const inventory = {
    furnitureProducts: {} as Record<string, unknown>,
    addFurnitureProduct(id: string, node: unknown) {
      this.furnitureProducts[id] = node;
    },
  };
  const submode = {
    getDataModel: () => project,
    getPanel: (name: string) => (name === 'InventoryPanel' ? inventory : null),
    // Records the command the snapshot manager is given; `void` drops the new length that `push`
    // returns.
    getSnapshotManager: () => ({ takePhoto: async (c?: string) => void photos.push(c) }),
  };
  const bar = provider.create(ChatBar, {
    $parentElement: document.querySelector('.chat-bar-container') as HTMLElement,
    submode,
    productScene: scene,
    menus: ['solo_actions', 'pid_actions'],
  } as never);
  const sent: unknown[] = [];
  // Listens on the bar, although a click triggers the event on the menu. The click tests therefore
  // also check that menu events reach the bar, and that they arrive once.
  bar.on('sendInput', (p: unknown) => sent.push(p));
  // Setting `value` from script fires no input event, so it is dispatched by hand. Without it the
  // send button would not follow the text.
  const type = (text: string) => {
    const input = bar.$('.input-text') as HTMLTextAreaElement;
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const sendButton = () => bar.$('.btn-send') as HTMLButtonElement;
  const pid = bar.menus.get('pid_actions') as PidActionMenu;
  const solo = bar.menus.get('solo_actions') as SoloActionMenu;
  return { bar, provider, project, scene, inventory, sent, photos, asked, type, sendButton, pid, solo };
}

describe('chat bar payloads to actions', () => {
  it.each([
    [
      { menuItem: 'trigger:bg1,bg2', type: 'room' },
      { kind: 'room', name: 'bg1,bg2' },
    ],
    [
      { menuItem: 'https://trigger::p', type: 'room' },
      { kind: 'room', name: ':p' },
    ],
    [{ menuItem: 'trigger:hi,hello' }, { kind: 'avatar', name: 'hi,hello' }],
    [{ trigger: { id: 'hello' } }, { kind: 'avatar', name: 'hello' }],
    [{ message: 'wave' }, { kind: 'avatar', name: 'wave' }],
    // An avatar trigger's id holds an address with a port; its own name goes with it.
    [
      { menuItem: `${API}/product/product-901:glow`, trigger_name: 'glow' },
      { kind: 'avatar', name: 'glow' },
    ],
    [
      { solo_action: { name: 'Clap' }, menuItem: 'trigger:x' },
      { kind: 'solo', node: { name: 'Clap' } },
    ],
  ])('%j plays %j', (payload, action) => {
    expect(chatActionOf(payload as never)).toEqual(action);
  });

  it('takes the text after the first colon of other ids', () => {
    expect(actionOfId('https://host/product/product-1:wave')).toBe('wave');
    expect(actionOfId('plain')).toBe('plain');
  });
});

describe('the script editor’s files', () => {
  // The paths fail for different reasons: a ".." piece, a leading slash, a drive letter, and no
  // file name at all. "a/../../b" is refused at its first "..", since pieces are never resolved
  // against each other.
  it.each([['../x.lua'], ['/etc/passwd'], ['C:\\Windows\\x'], ['a/../../b'], ['']])('refuses %j', (p) => {
    expect(() => insideFolder('/drafts/d1', p)).toThrow();
  });
  // The root's trailing slash is cut and the "." piece dropped, so the result has single
  // separators.
  it('keeps paths inside the draft folder', () => {
    expect(insideFolder('/drafts/d1/', 'scripts/./main.lua')).toBe('/drafts/d1/scripts/main.lua');
  });
});

describe('the chat bar', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('has its tabs in menu order and a send button enabled only by non-blank text', () => {
    // The fake string manager returns the key it is asked for, so the expected labels are string
    // keys and not display text.
    expect(t.bar.$all('.menu-tabs > li').map((li) => [li.dataset.menu, li.textContent])).toEqual([
      ['solo_actions', 'solo_actions_tab'],
      ['pid_actions', 'pid_actions_tab'],
    ]);
    expect(t.sendButton().disabled).toBe(true);
    t.type('wave');
    expect(t.sendButton().disabled).toBe(false);
    t.type(' ');
    expect(t.sendButton().disabled).toBe(true);
  });

  it('hands snapshot commands to the snapshot manager and keeps the text', async () => {
    t.type('  *HiResSnap ');
    await t.bar.__send();
    // The command arrives trimmed and in lower case, while the input keeps the text exactly as
    // typed, spaces included.
    expect(t.photos).toEqual(['*hiressnap']);
    expect(t.sent).toEqual([]);
    expect(t.bar.get()).toBe('  *HiResSnap ');
  });

  // The four texts come from different sources: the solo catalog, the second name of the project's
  // "Hi,Hello", the triggers of furniture 600, and the avatar's "Glow" tag. A message is sent
  // trimmed and in lower case, whereas a solo action is sent as its node.
  it.each([
    ['CLAP', { solo_action: expect.objectContaining({ name: 'Clap' }) }],
    [' HELLO ', { message: 'hello' }],
    ['lamp_on', { message: 'lamp_on' }],
    ['glow', { message: 'glow' }],
  ])('sends the typed %j as %j and empties the input', async (text, payload) => {
    t.type(text);
    await t.bar.__send();
    expect(t.sent).toEqual([payload]);
    expect(t.bar.get()).toBe('');
  });

  it('fires nothing for an unknown command or a stance, and keeps the text when a lookup fails', async () => {
    // Both texts were looked up successfully and found unusable, so the input is emptied though
    // nothing is sent. The failing setup below differs: the lookup itself rejects, and the text
    // stays for another try.
    for (const text of ['nothing', 'stance.sit']) {
      t.type(text);
      await t.bar.__send();
      expect(t.bar.get()).toBe('');
    }
    expect(t.sent).toEqual([]);
    const failing = setup({ failSolo: true });
    failing.type('clap');
    await failing.bar.__send();
    expect(failing.sent).toEqual([]);
    expect(failing.bar.get()).toBe('clap');
  });

  it('follows the scene of the project’s sceneUpdated', () => {
    const next = new FakeScene({});
    // The scene is compared by identity: the bar must hold the very object that came with the
    // event.
    t.project.trigger('sceneUpdated', next);
    expect(t.bar._getProductScene()).toBe(next);
  });

  it('fails without a submode', () => {
    const provider = new ServiceProvider();
    provider.register('globalStringManager', { get: (key: string) => key } as never);
    // The pattern requires the error to name the missing argument, so a failure for some other
    // reason would not pass.
    expect(() => provider.create(ChatBar, {} as never)).toThrow(/submode/);
  });
});

describe('the menus', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
  });

  it('shows the solo actions and sends the clicked one once', async () => {
    (t.bar.$('.menu-tabs > li[data-menu="solo_actions"]') as HTMLElement).click();
    // The click selects the tab, but the list is filled asynchronously; awaiting `showCatalog`
    // makes sure the items exist before they are read.
    await t.solo.showCatalog();
    expect(t.bar.$('.menu-tabs > li.active')?.dataset.menu).toBe('solo_actions');
    const items = t.solo.$all('.catalog-item');
    expect(items.map((i) => i.textContent)).toEqual(['Clap', 'Nod']);
    items[1]?.click();
    expect(t.sent).toEqual([{ solo_action: expect.objectContaining({ name: 'Nod' }) }]);
  });

  it('groups project, room, furniture and avatar triggers with their data ids', async () => {
    await t.pid.showCatalog();
    // Product names arrive through promises that `showCatalog` need not wait for. A zero timeout
    // runs after the pending promise callbacks, so the groups are complete by then.
    await new Promise((r) => setTimeout(r, 0));
    const groups = t.pid
      .$all('.pid-product-catalog-item')
      .map((g) => [
        g.querySelector('.product')?.textContent,
        [...g.querySelectorAll<HTMLElement>('.pid-action-catalog-item')].map((i) => [
          i.dataset.id,
          i.dataset.type,
          i.textContent,
        ]),
      ]);
    // Groups are added as their names arrive, so their order is left open. The data id holds the
    // first of the comma-separated names, "trigger:Hi", while the label shows "Hi,Hello".
    expect(groups).toEqual(
      expect.arrayContaining([
        // The catalog lists stances too; only a typed command may not name one.
        [
          'My Shirt',
          [
            ['trigger:Hi', undefined, 'Hi,Hello'],
            ['trigger:stance.sit', undefined, 'stance.sit'],
          ],
        ],
        ['Dark Room', [['trigger:bg1', 'room', 'bg1,bg2']]],
        ['Lamp', [['trigger:lamp_on', 'room', 'lamp_on']]],
        ['Glow Shirt', [['901:Glow', undefined, 'Glow']]],
      ]),
    );
    // `arrayContaining` tolerates extra groups; the count rules them out.
    expect(groups).toHaveLength(4);
    // The furniture product was fetched once and the panel knows it afterwards.
    expect(t.inventory.furnitureProducts['600']).toBeDefined();
    // The value is quoted because an unquoted colon is not valid in an attribute selector. The
    // room item sends its type along, the avatar item its own trigger name.
    (t.pid.$('[data-id="trigger:bg1"]') as HTMLElement).click();
    (t.pid.$('[data-id="901:Glow"]') as HTMLElement).click();
    expect(t.sent).toEqual([
      { menuItem: 'trigger:bg1', type: 'room' },
      { menuItem: '901:Glow', trigger_name: 'Glow' },
    ]);
  });

  it('opens one group at a time', async () => {
    await t.pid.showCatalog();
    const [a, b] = t.pid.$all('.pid-product-catalog-item');
    // Opening the second group has to close the first, and a further click on the open group
    // closes it again.
    a?.querySelector<HTMLElement>('.product-item')?.click();
    b?.querySelector<HTMLElement>('.product-item')?.click();
    expect([a?.classList.contains('opened'), b?.classList.contains('opened')]).toEqual([false, true]);
    b?.querySelector<HTMLElement>('.product-item')?.click();
    expect(b?.classList.contains('opened')).toBe(false);
  });

  it('rebuilds the catalog once on a new scene, also one without room triggers', async () => {
    await t.pid.showCatalog();
    // Kept to compare by identity: a new scene must bring a new catalog object. The count of one
    // below shows that the old list has left the document.
    const before = t.pid.catalog;
    t.project.trigger('sceneUpdated', new FakeScene({}));
    await t.pid.newScenePromise;
    expect(t.pid.catalog).not.toBe(before);
    expect(t.pid.$all('.pid-product-catalog')).toHaveLength(1);
    expect(t.pid.$all('[data-type="room"]')).toHaveLength(0);
  });

  it('takes up furniture added to the room, and keeps its content when the room triggers cannot be read', async () => {
    await t.pid.showCatalog();
    await new Promise((r) => setTimeout(r, 0));
    // Changes the object the scene already returns. The menu learns of it through `addFurniture`,
    // so the event has to follow the change.
    t.scene.triggers['901'] = ['glow_on'];
    t.scene.trigger('addFurniture');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.pid.$all('[data-type="room"]').map((i) => i.dataset.id)).toContain('trigger:glow_on');
    // From here reading the room triggers rejects. The catalog must remain the same object, not be
    // replaced by an empty one.
    t.scene.getRoomTriggers = () => Promise.reject(new Error('no list'));
    const before = t.pid.catalog;
    t.scene.trigger('removeFurniture');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.pid.catalog).toBe(before);
    // A typed command cannot be checked then: the input keeps its text.
    t.type('nothing');
    await t.bar.__send();
    expect(t.bar.get()).toBe('nothing');
  });

  it('names a group by its id when the product cannot be found', async () => {
    // Product 777 has a trigger but no entry in `products`, so its lookup rejects and the id
    // serves as the title.
    const other = setup({ roomTriggers: { 777: ['x'] } });
    await other.pid.showCatalog();
    await new Promise((r) => setTimeout(r, 0));
    expect(other.pid.$all('.product').map((p) => p.textContent)).toContain('777');
  });
});
