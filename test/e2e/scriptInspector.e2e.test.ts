// The script inspector in the studio page, over the real host and a local platform: furniture
// drafts with and without a published script, their script component shown through the product
// tab's inspector panel and, with a script collection handed in, edited as a creator edits it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const furniture = (body: string) =>
  `<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Door</ProductName>${body}</Template>`;

const HELPERS = `
  window.si = {${PRODUCT_TAB_HELPERS}
    async openDraft(folder) {
      this.sp.get('featureAccessManager').canSeeScriptComponents = () => true;
      await this.open(folder);
      const submode = this.submode();
      const project = this.tab.getTabData().projectModel;
      const store = project.getTempComponentManager();
      const script = store.getAllFurnitureScripts().find(Boolean)
        ?? store.addComponent(ComponentType.script, { source: 'project', project, undoManager: project.undoManager(), def: {}, noUndo: true });
      this.t = { project, submode, script, undo: project.undoManager() };
      return true;
    },
    /** The inspector as the tab's panel shows it for the component. */
    viaPanel() {
      this.i = this.t.submode.getPanel('InspectorPanel').showInspector('Script', this.t.script);
      return true;
    },
    /** The inspector over a collection of scripts of these names. */
    withScripts(names) {
      document.getElementById('si-spot')?.remove();
      const spot = document.createElement('div');
      spot.id = 'si-spot';
      // Above the studio's screen, below its popups, menus and open drop-down lists, as a panel is.
      spot.style.cssText = 'position:fixed;top:40px;left:40px;width:320px;z-index:900;background:#222;color:#eee';
      document.body.append(spot);
      this.scripts = new Backbone.Collection(names.map((name) => ({ name })));
      this.i = this.sp.create(Quvo.lookupClass('ScriptInspector'), {
        $parentElement: spot, submode: this.t.submode, componentModel: this.t.script, scriptCollection: this.scripts,
      });
      return true;
    },
    dropdown() { return this.i.getHeadpiece().getChildContexts()[0]; },
    shown() {
      const h = this.i.$('.script-inspector-headpiece');
      const empty = this.i.$('.empty-script-list');
      return {
        label: h.querySelector('.script-inspector-label').textContent,
        selected: h.querySelector('.creator-dropdown-label .dropdown-text').textContent,
        options: [...h.querySelectorAll('select option')].map((o) => o.value + '=' + o.text),
        rows: [...this.i.$all('.script-list-item')].map((r) => r.textContent),
        lists: this.i.$all('.script-subwidget .script-list').length,
        empty: empty.classList.contains('hidden') ? null : [...empty.children].map((e) => e.textContent),
        scriptName: this.t.script.get('scriptName') ?? null,
      };
    },
  };
  true`;

describe('script inspector', () => {
  let run: PlatformRun;
  const draft = (name: string, indexXml: string) => draftWithIndex(run, name, indexXml);
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  /** Chooses an entry of the inspector's script drop-down by the pointer. */
  const pick = async (value: string) => {
    await run.click('#si-spot .script-inspector-headpiece .creator-dropdown-label');
    await run.click(`.creator-dropdown-option[data-value="${value}"]:visible`);
  };

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 900 } }));
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await evaluate(
      `(si.i?.delete(), document.getElementById('si-spot')?.remove(), ${closeProductTab('si.tab')})`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('opens from the panel with no scripts yet, in the empty state', async () => {
    await evaluate(`si.openDraft(${JSON.stringify(draft('Plain', furniture('')))})`);
    await evaluate('si.viaPanel()');
    expect(await evaluate('si.shown()')).toEqual({
      label: 'Script to publish:',
      selected: 'Select Script',
      options: ['none=Select Script'],
      rows: [],
      lists: 0,
      empty: ['No Scripts Yet!', 'Add script by clicking + button.'],
      scriptName: null,
    });
    expect(await evaluate(`si.i.$('.script-inspector-headpiece select').id`)).toMatch(/^script_list_.+/);
  });

  it('writes the chosen script in one undo step, "none" for "Select Script", and the index names it', async () => {
    await evaluate(`si.openDraft(${JSON.stringify(draft('Chosen', furniture('')))})`);
    await evaluate(`si.withScripts(['door.lua', 'bell.lua'])`);
    expect(await evaluate('si.shown()')).toMatchObject({
      selected: 'Select Script',
      options: ['none=Select Script', 'door.lua=door.lua', 'bell.lua=bell.lua'],
      rows: ['door.lua', 'bell.lua'],
      empty: null,
      scriptName: null,
    });
    const before = await evaluate<number>('si.t.undo.pastCount()');
    await pick('bell.lua');
    expect(await evaluate('[si.t.script.get("scriptName"), si.t.undo.pastCount()]')).toEqual([
      'bell.lua',
      before + 1,
    ]);
    expect(await evaluate('si.t.project.rebuildIndex().Script')).toEqual({ Name: 'bell.lua' });
    await pick('none');
    expect(await evaluate('si.shown()')).toMatchObject({ selected: 'Select Script', scriptName: 'none' });
    await pick('door.lua');
    await evaluate(`si.i.getHeadpiece().$$resetDropdownValue()`);
    expect(await evaluate('si.shown()')).toMatchObject({ selected: 'Select Script', scriptName: 'none' });
    await evaluate('si.t.undo.undo()');
    expect(await evaluate('si.t.script.get("scriptName")')).toBe('door.lua');
  });

  it('shows the published script, and "Select Script" for a name the collection lacks, writing nothing', async () => {
    const cases: Array<[string, string]> = [
      ['door.lua', 'door.lua'],
      ['gone.lua', 'Select Script'],
    ];
    for (const [name, selected] of cases) {
      await evaluate(
        `si.openDraft(${JSON.stringify(draft(`Named-${name}`, furniture(`<Script><Name>${name}</Name></Script>`)))})`,
      );
      const before = await evaluate<number>('si.t.undo.pastCount()');
      await evaluate(`si.withScripts(['door.lua'])`);
      expect(await evaluate('si.shown()')).toMatchObject({ selected, scriptName: name });
      expect(await evaluate('si.t.undo.pastCount()')).toBe(before);
    }
  });

  it('follows the collection: options and rows come and go, the empty state and the list swap', async () => {
    await evaluate(
      `si.openDraft(${JSON.stringify(draft('Growing', furniture('<Script><Name>a.lua</Name></Script>')))})`,
    );
    await evaluate('si.withScripts([])');
    expect(await evaluate('si.shown()')).toMatchObject({ lists: 0, empty: expect.any(Array) });
    await evaluate(`si.scripts.add([{ name: 'a.lua' }, { name: 'b.lua' }]), true`);
    expect(await evaluate('si.shown()')).toMatchObject({
      options: ['none=Select Script', 'a.lua=a.lua', 'b.lua=b.lua'],
      rows: ['a.lua', 'b.lua'],
      lists: 1,
      empty: null,
    });
    await pick('a.lua');
    // Taking the chosen script away shows another option but leaves the written name.
    await evaluate(`si.scripts.remove(si.scripts.findWhere({ name: 'a.lua' })), true`);
    expect(await evaluate('si.shown()')).toMatchObject({
      selected: 'Select Script',
      options: ['none=Select Script', 'b.lua=b.lua'],
      rows: ['b.lua'],
      scriptName: 'a.lua',
    });
    await evaluate('si.scripts.remove(si.scripts.at(0)), true');
    expect(await evaluate('si.shown()')).toMatchObject({ rows: [], lists: 0, empty: expect.any(Array) });
  });
});
