// The preferences screen in the studio's own page against the local platform: what each control
// stores, what reaches the account, the default room and look, and the tools.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCflService } from '../../app/host/CflService';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { startStudio } from './harness';
import {
  type PlatformRun,
  type PlatformRunOptions,
  setOwnPackagedProduct,
  startWithPlatform,
} from './startupHarness';

const CID = DEMO_CREATOR_CID;
const APP_KEY = `${CID}_defaultAppPreferences`;
const DARK_SHELL = 5000002;

/** Runs an async function body in the main window with `sp` (the provider) and `screen` at hand. */
function inPage<T>(run: Pick<PlatformRun, 'evaluate'>, body: string): Promise<T> {
  return run.evaluate<T>(`(async () => {
    const sp = quvodebug.serviceProvider;
    const screen = sp.get('modeManager').getCurrentMode()?.getCurrentSubmode?.();
    ${body}
  })()`);
}

async function openSettings(run: Pick<PlatformRun, 'evaluate' | 'waitFor' | 'waitForLog'>): Promise<void> {
  await run.waitForLog(/LOADED! You are logged in\./);
  await run.waitFor(`quvodebug.serviceProvider.get('modeManager').getCurrentMode()`);
  // The screen is read once it stands: a promise held only by the protocol's wait may be
  // collected while the screen opens, and the wait then ends without an answer.
  await run.evaluate(`(() => {
    const modes = quvodebug.serviceProvider.get('modeManager');
    window.settingsOpened = false;
    modes.openMode({ mode: { id: 'settings' }, submode: {} })
      .then(() => modes.getCurrentMode().getCurrentSubmode().opened)
      .then(() => { window.settingsOpened = true; });
    return true;
  })()`);
  await run.waitFor('window.settingsOpened === true');
  await run.waitFor(`document.querySelector('.submode-settings.is-open')`);
}

const storedApp = (run: PlatformRun) =>
  run.evaluate<Record<string, unknown> | null>(
    `JSON.parse(localStorage.getItem(${JSON.stringify(APP_KEY)}))`,
  );

const clickSwitch = (run: PlatformRun, key: string) => run.click(`label[for="settings-switch-${key}"]`);

const qaCreator: PlatformRunOptions['prepare'] = (platform) => {
  platform.state.preferences.set(CID, 'is_qa', 'true');
};

describe('a QA creator on the preferences screen', () => {
  let run: PlatformRun;
  let packageOf555: Uint8Array;
  beforeAll(async () => {
    const { service: cfl, close } = createCflService({ log: () => {} });
    packageOf555 = await cfl.pack(
      [
        ['index.xml', '<Template><ProductTypeID>1</ProductTypeID><ProductName>Hat</ProductName></Template>'],
        ['hat.xmf', 'mesh'],
      ],
      null,
      { quick: true },
    );
    close();
    run = await startWithPlatform({
      signedIn: true,
      prepare: (platform) => {
        qaCreator(platform);
        platform.state.setPermissionRecord(platform.demoUsername!, {
          tester_roles: ['qa_tester', 'beta_tester', 'alpha_tester'],
          permissions: ['studio.publish', '<b>catalog.edit</b>'],
        });
        platform.state.catalog.addOutfit(CID, {
          outfit_name: 'Evening Out',
          outfit_image: '/content/thumbnails/evening.svg',
          pids: [11, 12],
          bodyPatternId: 700,
        });
        platform.state.catalog.addOutfit(CID, {
          outfit_name: 'Second Outfit',
          outfit_image: '/content/thumbnails/second.svg',
          pids: [13],
          bodyPatternId: 701,
        });
        platform.state.catalog.products.set(700, { product_name: 'Body A', gender_restriction: 'female' });
        platform.state.catalog.products.set(701, { product_name: 'Body B', gender_restriction: 'male' });
        platform.state.catalog.products.set(321, { product_name: 'Tee', creator_cid: CID });
        platform.state.creatorProducts.set(CID, 321, { cfl_url: 'https://cdn.example/321.cfl' });
        setOwnPackagedProduct(platform, CID, 555, packageOf555);
        platform.state.catalog.addRoom(CID, {
          name: 'My Loft',
          rendered_image: '/content/thumbnails/loft.svg',
          shell_product_id: 4242,
        });
      },
    });
    // Values that the screen reads when it opens: camera control on, a stored resolution.
    await run.waitForLog(/LOADED! You are logged in\./);
    await run.waitFor(`quvodebug.serviceProvider.get('defaultAppPreferences')`);
    await run.evaluate(`(async () => {
      const sp = quvodebug.serviceProvider;
      await sp.get('defaultAppPreferences').ready;
      sp.get('defaultAppPreferences').set({ EnableCameraControl: true });
      localStorage.setItem('morvane.HiDPI', '1.5');
      sp.get('hidpiOptions').set({ 'morvane.HiDPI.anti_aliasing': true, 'morvane.HiDPI.canvas_smoothing': true });
    })()`);
    await openSettings(run);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('shows the debug and product id tools, but not the publish tool without the admin flag', async () => {
    const tools = await run.evaluate<string[]>(
      `[...document.querySelectorAll('[data-tool]')].map((b) => b.dataset.tool)`,
    );
    expect(tools).toEqual([
      'clear-as-cache',
      'clear-local-cache',
      'clear-derive-filter',
      'clear-saved-icon-presets',
      'load-cfl',
      'pack-cfl',
      'dump-cfl',
      'dump-xrf',
      'test-project',
      'post-project',
      'generate-error',
      'copy-cfl-url',
      'clear-pid',
    ]);
  });

  it('turns the texture service on for QA without a change event, and keeps the dependent switches in step', async () => {
    const state = await inPage<Record<string, unknown>>(
      run,
      `const app = sp.get('defaultAppPreferences');
       const box = (k) => document.querySelector('#settings-switch-' + k);
       const opened = { use: app.get('UseTeSe'), checked: box('UseTeSe').checked, allowDisabled: box('AllowCompression').disabled };
       // Once more from an absent value, counting the events the rule fires.
       app.unset('UseTeSe', { silent: true });
       let events = 0;
       app.on('change', () => events++);
       screen.__updateTextureServiceToggleStates();
       return { ...opened, again: app.get('UseTeSe'), events };`,
    );
    expect(state).toEqual({ use: true, checked: true, allowDisabled: false, again: true, events: 0 });
    await clickSwitch(run, 'UseTeSe');
    const off = await inPage<Record<string, unknown>>(
      run,
      `const app = sp.get('defaultAppPreferences');
       const box = (k) => document.querySelector('#settings-switch-' + k);
       return { use: app.get('UseTeSe'), allow: app.get('AllowCompression'), force: app.get('ForceCompression'),
         allowOn: box('AllowCompression').checked, allowDisabled: box('AllowCompression').disabled,
         forceDisabled: box('ForceCompression').disabled };`,
    );
    expect(off).toEqual({
      use: false,
      allow: false,
      force: false,
      allowOn: false,
      allowDisabled: true,
      forceDisabled: true,
    });
  });

  it('shows the account by the display-name widget, large and without the VIP badge, and its user id', async () => {
    await run.evaluate(
      `quvodebug.serviceProvider.get('loginManager').getCurrentUser().set({ display_name: 'Dee Demo', avatar_name: 'DeeAvatar', is_vip: true }), true`,
    );
    await run.waitFor(`document.querySelector('.settings-account .account-name .dual-name-widget')`);
    const account = await run.evaluate<Record<string, unknown>>(`(() => {
      const w = document.querySelector('.settings-account .account-name .dual-name-widget');
      return { name: w.querySelector('.display-name-text').textContent, avatar: w.querySelector('.at-avatar-name-text').textContent,
        vip: !!w.querySelector('.vip-badge'), large: w.classList.contains('large-profile') && w.classList.contains('dn-size-large'),
        clicks: getComputedStyle(w).pointerEvents, id: document.querySelector('.settings-account .account-id').textContent };
    })()`);
    expect(account).toEqual({
      name: 'Dee Demo',
      avatar: 'DeeAvatar',
      vip: false,
      large: true,
      clicks: 'none',
      id: expect.stringContaining(String(CID)),
    });
  });

  it("lists the account's roles, permissions and the shipped licences, and opens a licence link outside", async () => {
    const account = () =>
      run.evaluate<Record<string, unknown>>(`({
        roles: document.querySelector('.tester-roles').classList.contains('hidden')
          ? null : [...document.querySelectorAll('.tester-role')].map((e) => e.textContent),
        permissions: document.querySelector('.backend-permissions').classList.contains('hidden')
          ? null : [...document.querySelectorAll('.permission-entry')].map((e) => e.textContent),
        selectable: getComputedStyle(document.querySelector('.permission-entry') ?? document.body).userSelect,
      })`);
    // Roles without a text of their own are left out; a permission name is shown as text.
    expect(await account()).toEqual({
      roles: ['Alpha Tester', 'QA Tester'],
      permissions: ['studio.publish', '<b>catalog.edit</b>'],
      selectable: 'text',
    });

    await run.waitFor(`!document.querySelector('.settings-licenses').classList.contains('hidden')`);
    const backbone = await run.evaluate<Record<string, unknown>>(`(() => {
      const entry = [...document.querySelectorAll('.license-entry')]
        .find((e) => e.querySelector('.license-name').textContent === 'backbone');
      const link = entry.querySelector('a');
      return { html: entry.innerHTML, text: link.textContent, external: link.hasAttribute('data-external'),
        selectable: getComputedStyle(entry).userSelect };
    })()`);
    expect(backbone).toEqual({
      html: expect.stringMatching(
        /^<div class="license-name">backbone<\/div>MIT, Copyright \(c\) [^<]*Jeremy Ashkenas[^<]*<br><a /,
      ),
      text: 'https://github.com/jashkenas/backbone',
      external: true,
      selectable: 'text',
    });
    // The click goes to the host's opener (kept here instead of starting a browser); the page stays.
    await run.evaluate(`(() => {
      const host = window.__quvoHostCall;
      const calls = [];
      const page = location.href;
      window.__quvoHostCall = (request) => {
        if (request.service !== 'studio' || request.op !== 'openExternal') return host(request);
        calls.push(request.args);
        return Promise.resolve({ ok: true, value: undefined });
      };
      window.licenseOpened = { calls, page, host };
      return true;
    })()`);
    try {
      await run.click('a.license-link:text-is("https://github.com/jashkenas/backbone")');
      // However late the call comes; the time-out only ends a wait that would never end.
      await run.waitFor('licenseOpened.calls.length');
    } finally {
      await run.evaluate('window.__quvoHostCall = licenseOpened.host, true');
    }
    const opened = await run.evaluate<unknown[]>(
      '[licenseOpened.calls, location.href === licenseOpened.page]',
    );
    expect(opened).toEqual([[['https://github.com/jashkenas/backbone']], true]);

    // A record without roles or permissions hides both groups.
    run.platform.state.setPermissionRecord(run.platform.demoUsername!, {});
    await inPage(
      run,
      `const login = sp.get('loginManager');
       login.getCurrent().release();
       await login.loadCurrentUser();
       await screen.__setCurrentUserInformation();`,
    );
    expect(await account()).toMatchObject({ roles: null, permissions: null });
  });

  it('writes the whole app model under the creator key on every switch', async () => {
    for (const [key, expected] of [
      ['ShowTooltips', false],
      ['TutorialAutoTrigger', false],
      ['AutoUpdateAssets', true],
      ['ImprovedProductLoading', true],
      ['ShowEmptyPromotedSection', true],
    ] as const) {
      await clickSwitch(run, key);
      const stored = await storedApp(run);
      expect(stored?.[key], key).toBe(expected);
      // The other keys go along unchanged: the text is the whole model.
      const model = await run.evaluate(`quvodebug.serviceProvider.get('defaultAppPreferences').toJSON()`);
      expect(stored).toEqual(model);
    }
  });

  it('mirrors one submission switch as exactly one account write', async () => {
    // Other screens write their own keys (the home screen's tutorial progress); only the
    // submission switches' writes are counted here.
    const all = run.platform.state.preferences.writes;
    const before = all.length;
    const submission = () =>
      all.slice(before).filter((w) => w.key.startsWith('studio.submission_preference.'));
    const writes = {
      get length() {
        return submission().length;
      },
    };
    await clickSwitch(run, 'AllowSearch');
    await expect.poll(() => writes.length).toBe(1);
    await clickSwitch(run, 'AllowSearch');
    await expect.poll(() => writes.length).toBe(2);
    await new Promise((r) => setTimeout(r, 300));
    expect(submission()).toEqual([
      { cid: CID, key: 'studio.submission_preference.searchable', value: 'true' },
      { cid: CID, key: 'studio.submission_preference.searchable', value: 'false' },
    ]);
    expect(run.platform.state.preferences.get(CID, 'studio.submission_preference.searchable')).toBe('false');
  });

  it('resolves an absent default room to the dark shell and shows its product with a 25 by 25 thumbnail', async () => {
    await run.waitFor(`!document.querySelector('.default-room').classList.contains('hidden')`);
    const shown = await run.evaluate<Record<string, unknown>>(`({
      stored: quvodebug.serviceProvider.get('defaultAppPreferences').get('DefaultPreviewRoom'),
      name: document.querySelector('.default-room-name').textContent,
      src: document.querySelector('.default-room-thumbnail').src,
      hidden: document.querySelector('.default-room-thumbnail').classList.contains('hidden'),
    })`);
    expect(shown).toMatchObject({
      stored: `${run.platform.url}/product/product-${DARK_SHELL}`,
      name: 'Dark Preview Room',
      hidden: false,
    });
    expect(String(shown.src)).toMatch(/^blob:/);
    expect(run.platformRequests).toContainEqual(
      expect.stringMatching(/^GET \/content\/thumbnails\/dark_room\.svg 200$/),
    );
  });

  it('looks a decorated room up once more when it is chosen, and says so when a room cannot be found', async () => {
    const roomRequests = () =>
      run.platformRequests.filter((l) => l.startsWith(`GET /room/room-${CID}-1 `)).length;
    const before = roomRequests();
    await run.evaluate(
      `void quvodebug.serviceProvider.get('defaultAppPreferences').set('DefaultPreviewRoom', '${run.platform.url}/room/room-${CID}-1')`,
    );
    await run.waitFor(`document.querySelector('.default-room-name').textContent === 'My Loft'`);
    expect(roomRequests() - before).toBe(1);
    await run.evaluate(
      `void quvodebug.serviceProvider.get('defaultAppPreferences').set('DefaultPreviewRoom', '${run.platform.url}/product/product-999')`,
    );
    await run.waitFor(
      `document.querySelector('.default-room-name').textContent === 'Unable to get default room.'`,
    );
    expect(
      await run.evaluate(`document.querySelector('.default-room-thumbnail').classList.contains('hidden')`),
    ).toBe(true);
    await run.waitForLog(/No inventory room matches given id of .*product-999/);
  });

  it('stores the first outfit as the saved look, with its body pattern gender', async () => {
    await inPage(run, `const look = screen.dropdowns.look; look.select.value = '2'; look.trigger('change');`);
    await run.waitFor(
      `typeof quvodebug.serviceProvider.get('defaultAppPreferences').get('DefaultLook') === 'object'`,
    );
    const state = await run.evaluate<Record<string, unknown>>(`({
      look: quvodebug.serviceProvider.get('defaultAppPreferences').get('DefaultLook'),
      hint: !document.querySelector('.set-in-inventory').classList.contains('hidden'),
      name: document.querySelector('.default-look-name').textContent,
    })`);
    expect(state).toEqual({
      look: {
        id: `${run.platform.url}/outfit/outfit-${CID}-1`,
        thumbnail: `${run.platform.url}/content/thumbnails/evening.svg`,
        name: 'Evening Out',
        pids: [11, 12],
        gender: 'female',
      },
      hint: true,
      name: 'Evening Out',
    });
    // Changed elsewhere to the base avatar: the dropdown follows and the look block goes.
    await run.evaluate(`void quvodebug.serviceProvider.get('defaultAppPreferences').set('DefaultLook', 0)`);
    expect(
      await run.evaluate(`[document.querySelector('.default-look').classList.contains('hidden'),
        quvodebug.serviceProvider.get('modeManager').getCurrentMode().getCurrentSubmode().dropdowns.look.val()]`),
    ).toEqual([true, '0']);
  });

  it('shows the stored resolution, follows an announced factor, and stores the options 500 ms after the last toggle', async () => {
    expect(
      await inPage(
        run,
        `return [screen.dropdowns.hidpi.val(), ...[...document.querySelectorAll('input.hidpi-option')].map((b) => b.checked)];`,
      ),
    ).toEqual(['1.5', true, true]);
    await run.evaluate(`void quvodebug.serviceProvider.get('hidpiEvents').trigger('change', '2.0')`);
    expect(await inPage(run, `return screen.dropdowns.hidpi.val();`)).toBe('2.0');
    const aa = 'morvane.HiDPI.anti_aliasing';
    const cs = 'morvane.HiDPI.canvas_smoothing';
    // The toggles and the stores of the two keys, in the order they happen.
    await run.evaluate(`(() => {
      window.hidpiLog = [];
      const keys = ['${aa}', '${cs}'];
      for (const box of document.querySelectorAll('input.hidpi-option'))
        box.addEventListener('change', () => hidpiLog.push(['toggle', box.dataset.storageKey]));
      const setItem = Storage.prototype.setItem;
      window.hidpiSetItem = setItem;
      Storage.prototype.setItem = function (key, value) {
        if (keys.includes(key)) hidpiLog.push(['store', key, value]);
        return setItem.call(this, key, value);
      };
      return true;
    })()`);
    const box = (key: string) => `label:has(> input.hidpi-option[data-storage-key="${key}"])`;
    try {
      for (const key of [aa, aa, aa, cs]) await run.click(box(key));
      await run.waitFor(`hidpiLog.filter((e) => e[0] === 'store').length >= 2`);
    } finally {
      await run.evaluate('Storage.prototype.setItem = hidpiSetItem, true');
    }
    // Both stored once, after the last toggle; the first box's toggle is not lost to the second's.
    expect(await run.evaluate('hidpiLog')).toEqual([
      ['toggle', aa],
      ['toggle', aa],
      ['toggle', aa],
      ['toggle', cs],
      ['store', aa, 'false'],
      ['store', cs, 'false'],
    ]);
    expect(await run.evaluate(`[localStorage.getItem('${aa}'), localStorage.getItem('${cs}')]`)).toEqual([
      'false',
      'false',
    ]);
  });

  it('stores every step of an enabled camera slider', async () => {
    await run.click('input.camera-speed[data-key="CameraPanSpeed"]');
    await run.press('Home');
    for (let step = 1; step < 25; step++) await run.press('ArrowRight');
    const stored = await inPage(
      run,
      `const range = document.querySelector('input.camera-speed[data-key="CameraPanSpeed"]');
       return [range.disabled, sp.get('defaultAppPreferences').get('CameraPanSpeed')];`,
    );
    expect(stored).toEqual([false, 25]);
  });

  it('shows the items per page row only while the Home lists are paged', async () => {
    const step = (value?: string) =>
      inPage<[unknown, boolean]>(
        run,
        `${value === undefined ? '' : `screen.dropdowns.listDisplayType.select.value = '${value}'; screen.dropdowns.listDisplayType.trigger('change');`}
         return [sp.get('defaultAppPreferences').get('ListDisplayType'),
           document.querySelector('.items-per-page-row').classList.contains('hidden')];`,
      );
    expect(await step()).toEqual([null, true]);
    expect(await step('1')).toEqual([1, false]);
    expect(await step('0')).toEqual([0, true]);
  });

  it('copies the CFL address of a product and drops a cached product, saying which', async () => {
    const toastWith = (text: string) =>
      run.waitFor(
        `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes(${JSON.stringify(text)}))`,
      );
    await run.evaluate(`document.querySelector('.pid-field[data-field="cfl"]').value = '321'`);
    await run.click('[data-tool="copy-cfl-url"]');
    await toastWith('CFL URL for Product 321 copied to clipboard!');
    await run.evaluate(`document.querySelector('.pid-field[data-field="cache"]').value = '321'`);
    await run.click('[data-tool="clear-pid"]');
    await toastWith('The given PID 321 was successfully cleared from the cache');
    await run.evaluate(`document.querySelector('.pid-field[data-field="cache"]').value = '98765'`);
    await run.click('[data-tool="clear-pid"]');
    await toastWith('The given PID 98765 was not found in the cache');
  });

  it('unpacks Shirt.cfl into Shirt and Shirt.CFL into a folder of its whole name', async () => {
    // The studio packs only what lies in its own folders: the archives are made in its private one.
    const temporary = await run.evaluate<string>(
      `quvodebug.serviceProvider.get('fileManager').folders().then((f) => f.temporary)`,
    );
    const source = path.join(temporary, 'shirt-src');
    mkdirSync(source, { recursive: true });
    writeFileSync(path.join(source, 'index.xml'), '<Index/>');
    const into = path.join(run.studio.home, 'Documents', 'unpacked');
    mkdirSync(into, { recursive: true });
    for (const name of ['Shirt.cfl', 'Shirt.CFL']) {
      const archive = path.join(temporary, name);
      await run.evaluate(
        `quvodebug.serviceProvider.get('cflManager').packDirectoryToFile(${JSON.stringify(source)}, ${JSON.stringify(archive)}, null, true)`,
      );
      await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [archive] } });
      await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [into] } });
      await run.click('[data-tool="load-cfl"]');
      await expect
        .poll(() => existsSync(path.join(into, name === 'Shirt.cfl' ? 'Shirt' : name, 'index.xml')))
        .toBe(true);
    }
    await expect.poll(() => readdirSync(into).sort()).toEqual(['Shirt', 'Shirt.CFL']);
    // Each unpacking ends with its log line, which reaches the log a moment after the files.
    await expect.poll(() => run.pageLog().match(/done unpacking/g)?.length ?? 0).toBe(2);
    expect(readFileSync(path.join(into, 'Shirt', 'index.xml'), 'utf8')).toBe('<Index/>');
    expect(existsSync(path.join(into, 'Shirt.CFL', 'index.xml'))).toBe(true);
  });

  it('writes nothing when the folder dialog of Load CFL is cancelled', async () => {
    const temporary = await run.evaluate<string>(
      `quvodebug.serviceProvider.get('fileManager').folders().then((f) => f.temporary)`,
    );
    const archive = path.join(temporary, 'Shirt.cfl');
    const into = path.join(run.studio.home, 'Documents', 'unpacked');
    const before = readdirSync(into).sort();
    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [archive] } });
    await run.studio.request('queue-dialog-answer', { answer: { canceled: true } });
    const logBefore = run.pageLog().split('\n').length;
    await run.click('[data-tool="load-cfl"]');
    await new Promise((r) => setTimeout(r, 500));
    expect(readdirSync(into).sort()).toEqual(before);
    expect(
      run
        .pageLog()
        .split('\n')
        .slice(logBefore - 1)
        .join('\n'),
    ).not.toMatch(/done unpacking/);
  });

  it("packs a draft's files with the Pack tool, leaving out its .package folder with a log line", async () => {
    const folder = await run.evaluate<string>(`(async () => {
      const node = { get: (k) => ({ product_id: 555, creator_cid: ${CID} })[k] };
      const draft = await quvodebug.serviceProvider.get('draftsManager').createDraftFromCatalogProduct(node);
      return draft.getDraftDirectory();
    })()`);
    expect(readdirSync(folder)).toContain('.package');
    const archive = path.join(run.studio.home, 'Documents', 'hat-draft.cfl');
    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [folder] } });
    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePath: archive } });
    await run.click('[data-tool="pack-cfl"]');
    await run.waitForLog(/done packing/);
    const { service: cfl, close } = createCflService({ log: () => {} });
    try {
      const { files } = await cfl.read(archive);
      expect(files.map((f) => f.filename).sort()).toEqual(
        readdirSync(folder, { withFileTypes: true })
          .filter((e) => e.isFile())
          .map((e) => e.name)
          .sort(),
      );
      expect(files.map((f) => f.filename)).toContain('hat.xmf');
    } finally {
      close();
    }
    expect(readFileSync(run.studio.mainLog, 'utf8')).toContain(
      `The folder ".package" in ${folder} is not packed: only its files are.`,
    );
  });

  it('posts an empty JSON object to flush the asset server cache', async () => {
    await run.click('[data-tool="clear-as-cache"]');
    await expect.poll(() => run.platform.state.catalog.cacheFlushes.get(CID)).toBe(1);
    await run.waitFor(
      `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('Cache has been cleared successfully!'))`,
    );
  });

  it('clears the derive filter and the saved presets only when something is stored', async () => {
    const toasts = () =>
      run.evaluate<string[]>(`[...document.querySelectorAll('.toast')].map((t) => t.textContent.trim())`);
    await run.evaluate(`localStorage.setItem('${CID}_derive_modal_filter_values', 'not json')`);
    await run.evaluate(`localStorage.setItem('savedIconPresetList', '')`);
    await run.click('[data-tool="clear-derive-filter"]');
    await run.click('[data-tool="clear-saved-icon-presets"]');
    await expect
      .poll(toasts)
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('Saved derive filters have been cleared'),
          expect.stringContaining('No saved presets are present.'),
        ]),
      );
    expect(
      await run.evaluate(
        `[localStorage.getItem('${CID}_derive_modal_filter_values'), localStorage.getItem('savedIconPresetList')]`,
      ),
    ).toEqual([null, '']);
  });

  it('only logs "No pid specified" when a product id tool has no id', async () => {
    await run.evaluate(`for (const f of document.querySelectorAll('.pid-field')) f.value = ''`);
    const before = (run.pageLog().match(/No pid specified/g) ?? []).length;
    await run.click('[data-tool="copy-cfl-url"]');
    await run.click('[data-tool="clear-pid"]');
    await expect.poll(() => (run.pageLog().match(/No pid specified/g) ?? []).length).toBe(before + 2);
  });
});

describe('a creator without the debug flag', () => {
  let run: PlatformRun;
  afterEach(async () => {
    await run?.stop();
  });

  it('sees the maintenance tools only, no texture switches, and keeps the switches across a restart', async () => {
    run = await startWithPlatform({ signedIn: true });
    await openSettings(run);
    expect(
      await run.evaluate(`[...document.querySelectorAll('[data-tool]')].map((b) => b.dataset.tool)`),
    ).toEqual(['clear-as-cache', 'clear-local-cache', 'clear-derive-filter', 'clear-saved-icon-presets']);
    expect(
      await run.evaluate(`document.querySelectorAll('#settings-switch-UseTeSe, .pid-field').length`),
    ).toBe(0);
    await clickSwitch(run, 'ShowTooltips');
    expect((await storedApp(run))?.ShowTooltips).toBe(false);

    // The same creator starts the studio again on this computer.
    const home = run.studio.home;
    await run.studio.stop({ keepHome: true });
    const again = await startStudio({
      home,
      env: { QUVO_PLATFORM_URL: run.platform.url, QUVO_APP_VERSION: '9.9.9' },
    });
    const main = await again.mainWindow();
    const second = {
      evaluate: <T>(e: string) => again.evaluate<T>(main.id, e),
      waitFor: async (e: string) => {
        await expect.poll(() => again.evaluate(main.id, `Boolean(${e})`)).toBe(true);
      },
      waitForLog: async () => {
        await expect
          .poll(() =>
            again.evaluate(
              main.id,
              `Boolean(quvodebug?.serviceProvider?.get('modeManager')?.getCurrentMode())`,
            ),
          )
          .toBe(true);
        return '';
      },
    };
    try {
      await openSettings(second);
      expect(
        await second.evaluate(`[quvodebug.serviceProvider.get('defaultAppPreferences').get('ShowTooltips'),
          document.querySelector('#settings-switch-ShowTooltips').checked,
          document.querySelector('.tooltip-layer').classList.contains('hidden')]`),
      ).toEqual([false, false, true]);
    } finally {
      await again.stop();
    }
  });

  it('leaves everything as it was when "Clear Local Cache" is declined', async () => {
    run = await startWithPlatform({ signedIn: true });
    await openSettings(run);
    await run.click('[data-tool="clear-local-cache"]');
    await run.waitFor(
      `document.querySelector('.confirm-modal')?.textContent.includes('Are you sure you want to clear your local cache?')`,
    );
    await run.click('.confirm-modal button:text-is("Cancel")');
    await run.waitFor(`!document.querySelector('.confirm-modal')`);
    await new Promise((r) => setTimeout(r, 500));
    expect(run.studio.process.exitCode).toBeNull();
    expect(await run.evaluate(`document.querySelector('.submode-settings.is-open') !== null`)).toBe(true);
  });

  it('clears, relaunches and ends with 0 when "Clear Local Cache" is confirmed', async () => {
    run = await startWithPlatform({ signedIn: true });
    await openSettings(run);
    const lockFile = path.join(run.studio.runtimeFolder, 'instance.lock');
    const firstHolder = readFileSync(lockFile, 'utf8').trim();
    await run.click('[data-tool="clear-local-cache"]');
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    await run.click('.confirm-modal button:text-is("Clear")');
    expect(await run.studio.exited).toBe(0);
    // The relaunched studio runs on its own, as the system starts it: found by its lock, then ended.
    let relaunched: number | undefined;
    try {
      await expect
        .poll(() => {
          const holder = existsSync(lockFile) ? readFileSync(lockFile, 'utf8').trim() : '';
          if (holder && holder !== firstHolder) relaunched = Number(holder);
          return relaunched !== undefined;
        })
        .toBe(true);
    } finally {
      if (relaunched) {
        try {
          process.kill(relaunched, 'SIGTERM');
        } catch {
          // already gone
        }
        const until = Date.now() + 10_000;
        while (existsSync(lockFile) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      }
    }
  });
});
