// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { lookupClass } from '../../../common/core/classRegistry';
import { ScriptEditor, type ScriptEditorBundle } from './ScriptEditor';

/** A bundle that records what the widget hands its entry. */
function recordingBundle() {
  const calls: { mounted: [HTMLElement, Record<string, unknown>][]; updates: unknown[]; destroyed: number } =
    {
      mounted: [],
      updates: [],
      destroyed: 0,
    };
  const bundle: ScriptEditorBundle = {
    mountScriptEditor(target, props) {
      calls.mounted.push([target, { ...props }]);
      return {
        update: (p) => void calls.updates.push({ ...p }),
        destroy: () => void calls.destroyed++,
      };
    },
  };
  return { calls, bundle };
}

const saveScript = () => undefined;

describe('script editor host widget', () => {
  it('is the class the page finds under its name', () => {
    expect(lookupClass('ScriptEditor')).toBe(ScriptEditor);
  });

  it('mounts the entry in its element without the host files, passes changes on and destroys it when removed', async () => {
    const { calls, bundle } = recordingBundle();
    const close = () => {};
    const widget = new ScriptEditor(
      {
        platform: 'studio',
        nodeFS: { readFile() {} },
        scriptWidget: { saveScript },
        closeWindowCallback: close,
      },
      async () => bundle,
    );
    document.body.append(widget.el);
    await widget.render();
    await widget.render();
    expect(calls.mounted).toEqual([
      [widget.el, { platform: 'studio', scriptWidget: { saveScript }, closeWindowCallback: close }],
    ]);
    widget.setProps({ platform: 'web', nodeFS: {} });
    expect(calls.updates).toEqual([{ platform: 'web' }]);
    widget.remove();
    expect(calls.destroyed).toBe(1);
    expect(widget.el.isConnected).toBe(false);
  });

  it('mounts nothing when removed before the bundle has arrived', async () => {
    const { calls, bundle } = recordingBundle();
    let arrive: (b: ScriptEditorBundle) => void = () => {};
    const widget = new ScriptEditor(
      { platform: 'studio' },
      () => new Promise((resolve) => (arrive = resolve)),
    );
    const rendered = widget.render();
    widget.remove();
    arrive(bundle);
    await rendered;
    expect(calls.mounted).toEqual([]);
  });
});
