// The studio's own save chooser, on the studio page over the real host: no dialog program is on
// PATH, so a save names its file in the chooser drawn over the host's folder listings. A creator
// saves the identity LUT and packs a folder by real clicks and keys, is asked before a file is
// replaced, and is told when the save dialog fails; a cancel says nothing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCflService } from '../../app/host/CflService';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { withoutDialogProgram } from './fixtures/noDialogProgram';
import {
  draftWithIndex,
  IDENTITY_LUT,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const ROOM =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Loft</ProductName></Template>';

// The room's environment inspector, opened as its row of the component panel opens it.
const HELPERS = `
  window.sv = {${PRODUCT_TAB_HELPERS}
    show() {
      const env = this.submode().getDataModel().getTempComponentManager().getEnvironment();
      this.submode().__onOpenComponent({ type: ComponentType.environment, component: env });
      return true;
    },
    toasts() { return this.sp.get('toastManager').getToasts().map((t) => t.record.description); },
  };
  true`;

describe('the studio\u2019s own save chooser', () => {
  let run: PlatformRun;
  let documents: string;
  const chooser = '.file-chooser-modal';
  const saveButton = `${chooser} .file-chooser-open`;

  /** Waits for the chooser to show that folder. */
  const showing = (folder: string) =>
    run.waitFor(
      `document.querySelector('${chooser} .file-chooser-folder')?.textContent === ${JSON.stringify(folder)}`,
    );
  const closed = (selector: string) => run.waitFor(`!document.querySelector('${selector}')`);
  /** Goes to the Documents place and types the name into the name field. */
  async function nameInDocuments(name: string): Promise<void> {
    await run.click(`${chooser} .file-chooser-place[data-place="1"]`);
    await showing(documents);
    await run.click(`${chooser} .file-chooser-name-field`);
    await run.press('Control+a');
    for (const key of name) await run.press(key);
  }
  const lutButton =
    '.product-edit-submode:not([hidden]) .inspector-subwidget.color_gradient .subwidget-header .icon-save';
  const openedFromLutButton = async () => {
    await run.evaluate(`(sv.sp.get('toastManager').dismissAll(), true)`);
    await run.click(lutButton);
    await run.waitFor(`document.querySelector('${chooser}')`);
  };
  const alertText = () =>
    run.evaluate<string | null>(`document.querySelector('.alert-modal')?.textContent ?? null`);

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', {
      windowSize: { width: 1280, height: 800 },
      // No dialog program on PATH.
      env: withoutDialogProgram(),
      // The settings screen offers its Pack tool to a QA creator.
      prepare: (platform) => platform.state.preferences.set(DEMO_CREATOR_CID, 'is_qa', 'true'),
    }));
    documents = path.join(run.studio.home, 'Documents');
    mkdirSync(documents, { recursive: true });
    await run.evaluate(HELPERS);
    draftWithIndex(run, 'Loft', ROOM);
    await openFromHome(run, 'sv', 'Loft');
    await run.evaluate('sv.show()');
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('saves the identity LUT under the typed name, and asks before it replaces that file', async () => {
    const target = path.join(documents, 'identity.png');
    await openedFromLutButton();
    expect(await run.evaluate(`document.querySelector('${chooser} .modal-title').textContent`)).toBe(
      'Save Identity LUT',
    );
    await nameInDocuments('identity.png');
    await run.click(saveButton);
    await closed(chooser);
    await run.waitFor('sv.toasts().length === 1');
    expect(await run.evaluate('sv.toasts()')).toEqual([`Successfully downloaded identity LUT to ${target}`]);
    expect(readFileSync(target).equals(readFileSync(IDENTITY_LUT))).toBe(true);

    // The same name again: kept when the creator declines, replaced once they agree.
    writeFileSync(target, 'older');
    await openedFromLutButton();
    await run.click(`${chooser} .file-chooser-place[data-place="1"]`);
    await showing(documents);
    // Picking the file puts its name in the field.
    await run.click(`${chooser} .file-chooser-entry[data-name="identity.png"]`);
    await run.click(saveButton);
    await run.waitFor(`document.querySelector('.confirm-modal')`);
    expect(await run.evaluate(`document.querySelector('.confirm-modal').textContent`)).toMatch(
      /Replace file\?.*identity\.png/s,
    );
    await run.click('.confirm-modal .confirm-no');
    await closed('.confirm-modal');
    expect(readFileSync(target, 'utf8')).toBe('older');
    await run.click(saveButton);
    await run.click('.confirm-modal .confirm-yes');
    await closed(chooser);
    await run.waitFor('sv.toasts().length === 1');
    expect(readFileSync(target).equals(readFileSync(IDENTITY_LUT))).toBe(true);
  });

  it('says in the chooser why a name cannot be used, and lets the creator go on', async () => {
    await openedFromLutButton();
    await nameInDocuments('../outside.png');
    await run.click(saveButton);
    await run.waitFor(`!document.querySelector('${chooser} .file-chooser-error').hidden`);
    expect(
      await run.evaluate(`document.querySelector('${chooser} .file-chooser-error').textContent`),
    ).toMatch(/cannot be saved under this name.*not a plain file name/);
    expect(existsSync(path.join(run.studio.home, 'outside.png'))).toBe(false);
    await run.click(`${chooser} .file-chooser-cancel`);
    await closed(chooser);
  });

  it('says nothing when the chooser is cancelled, and tells why when the save dialog fails', async () => {
    await openedFromLutButton();
    await run.click(`${chooser} .file-chooser-cancel`);
    await closed(chooser);
    expect(await alertText()).toBeNull();
    expect(await run.evaluate('sv.toasts()')).toEqual([]);

    await run.studio.request('queue-dialog-answer', {
      answer: {
        canceled: false,
        failure: 'The file dialog (zenity) could not be shown: cannot open display',
      },
    });
    await run.evaluate(`(sv.sp.get('toastManager').dismissAll(), true)`);
    await run.click(lutButton);
    await run.waitFor(`document.querySelector('.alert-modal')`);
    expect(await alertText()).toMatch(/The file could not be chosen.*cannot open display/s);
    await run.click('.alert-modal button');
    await closed('.alert-modal');
  });

  it('packs a folder chosen in the chooser into the archive named in it', async () => {
    const source = path.join(documents, 'hat');
    mkdirSync(source, { recursive: true });
    writeFileSync(path.join(source, 'index.xml'), '<Index/>');
    await run.evaluate(`(async () => {
      const modes = sv.sp.get('modeManager');
      await modes.openMode({ mode: { id: 'settings' }, submode: {} });
      await modes.getCurrentMode().getCurrentSubmode().opened;
      return true;
    })()`);
    await run.click('[data-tool="pack-cfl"]');
    await run.click(`${chooser} .file-chooser-place[data-place="1"]`);
    await showing(documents);
    await run.click(`${chooser} .file-chooser-entry[data-name="hat"]`, undefined, { clickCount: 2 });
    await showing(source);
    await run.click(`${chooser} .file-chooser-open`);
    // The folder's chooser gives way to the archive's, which has a name field.
    await run.waitFor(`document.querySelector('${chooser} .file-chooser-name-field')`);
    await nameInDocuments('hat.cfl');
    await run.click(saveButton);
    await closed(chooser);
    await run.waitForLog(/done packing/);
    const { service: cfl, close } = createCflService({ log: () => {} });
    try {
      const { files } = await cfl.read(path.join(documents, 'hat.cfl'));
      expect(files.map((f) => f.filename)).toEqual(['index.xml']);
    } finally {
      close();
    }
  });
});
