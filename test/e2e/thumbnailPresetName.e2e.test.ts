// A camera preset whose name is markup, on the studio's page: the creator types the name of a preset
// saved before into the thumbnail chooser's advanced view, and the question whether to replace it
// shows the name as the creator typed it, with no element made from it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openChooserTab, prepareChooserPlatform } from './fixtures/thumbnailChooserPage';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const HOSTILE = '<img src=x onerror=alert(1)><b>x</b>';
const SAVED = { angle: '1', pitch: '4', yaw: '0', roll: '0', fitTightness: '0' };

describe('a camera preset named in markup', () => {
  let run: PlatformRun;
  const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
  const tap = (control: string) => run.click(`.choose-thumbnail-modal >> nth=-1 >> ${control}`);
  const QUESTION = '.confirm-modal:not(.thumbnail-preset-name-modal)';

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1280, height: 800 },
      prepare: prepareChooserPlatform,
    });
    await openChooserTab(run);
    await ev(`document.getElementById('ip-spot').hidden = true`);
    await ev('tc.generator = true');
  }, 90_000);
  afterAll(async () => {
    await run?.stop();
  });

  it('shows the name as text in the question whether to replace it, and No keeps the saved preset', async () => {
    const stored = JSON.stringify({ [HOSTILE]: SAVED });
    await ev(`ip.sp.get('prefsManager').set('studio.thumbnail_presets', ${JSON.stringify(stored)}), true`);
    await ev(`tc.open({ productType: 'clothing', parentCategoryIDs: '107' })`);
    await tap('.view-option[data-view=advanced]');
    await tap('.save-preset');
    await run.click('.thumbnail-preset-name-modal .preset-name');
    for (const key of HOSTILE) await run.press(key === ' ' ? 'Space' : key);
    expect(await ev(`document.querySelector('.thumbnail-preset-name-modal .preset-name').value`)).toBe(
      HOSTILE,
    );
    await run.click('.thumbnail-preset-name-modal .confirm-yes');
    await run.waitFor(`document.querySelector(${JSON.stringify(`${QUESTION} .confirm-content`)})`);
    const question = await ev<{ text: string; made: string[] }>(`(() => {
      const content = document.querySelector(${JSON.stringify(`${QUESTION} .confirm-content`)});
      return { text: content.textContent, made: [...content.querySelectorAll('*')].map((e) => e.tagName) };
    })()`);
    expect(question).toEqual({ text: `A preset named "${HOSTILE}" already exists. Replace it?`, made: [] });
    expect(await ev('document.querySelectorAll(\'img[src="x"], [onerror]\').length')).toBe(0);
    await run.click(`${QUESTION} .confirm-no`);
    await run.waitFor(`!document.querySelector(${JSON.stringify(QUESTION)})`);
    expect(JSON.parse(await ev<string>('tc.presets()'))).toEqual({ [HOSTILE]: SAVED });
  });
});
