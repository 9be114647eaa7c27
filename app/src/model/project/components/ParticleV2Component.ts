import { registerClass } from '../../../../common/core/classRegistry';
import type { ComponentArgs, ComponentDefinition, IndexBlock } from '../ComponentModel';
import type { ParticleProject } from '../ParticleProject';
import {
  ParticleV2Component as EditingParticleV2Component,
  flattenedDefaultParticle,
} from '../ParticleV2Component';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The current-generation particle on the draft side: the editing particle's values, file format,
 * check, defaults and copies, with its file addressed by `assetName`. It reports no renames to the
 * actions, and switching it on again is no undo step.
 *
 * `assetName` follows `asset` wherever this class gives the file a name (creation, a fresh name,
 * switching off), so that the next write reaches the file that was named and not an old one.
 */
export class ParticleV2Component extends EditingParticleV2Component {
  static {
    registerClass('DraftParticleV2Component', ParticleV2Component);
  }

  private get __draftProject(): ParticleProject {
    return this.__project as ParticleProject;
  }

  protected override initializeComponent(def: ComponentDefinition, args: ComponentArgs): void {
    super.initializeComponent(def, args);
    // The draft keeps no previous name: a new name is not reported to the actions.
    this.off('change:name');
    const given = def.assetName;
    this.__set('assetName', typeof given === 'string' && given !== '' ? given : text(this.get('asset')));
  }

  /** Writes the particle file named by `assetName`, creating it when the store has none. */
  override updateAsset(options: { noUndo?: boolean } = {}): void {
    const settings = JSON.stringify(this.getCheckedSchema());
    const bytes = new TextEncoder().encode(settings);
    const project = this.__draftProject;
    const store = project.getTempAssetManager();
    const name = text(this.get('assetName'));
    const existing = store.getAsset(name);
    if (!existing) {
      store.addAssetFromBuffer(bytes, name, project, false, false, options.noUndo ?? false);
      project.needsPreview(true);
    } else {
      existing.loadFromBuffer(bytes, name, 'data', true);
    }
    console.log(`Particle Settings: ${settings}`);
    console.log(`Particle File Name: ${name}`);
  }

  override updateAssetName(): void {
    const current = text(this.get('assetName'));
    const previousAsset = this.get('asset');
    const fresh = this.__newFileName(text(this.get('name')), current);
    const store = this.__draftProject.getTempAssetManager();
    const renamed = current !== '' && store.getAsset(current) !== undefined;
    if (renamed) store.renameAsset(current, fresh);
    this.__set({ asset: fresh, assetName: fresh });
    if (renamed)
      this.__undoManager?.attach(
        () => this.__set({ asset: fresh, assetName: fresh }),
        () => this.__set({ asset: previousAsset, assetName: current }),
      );
  }

  override indexRepresentation(): IndexBlock {
    const block = super.indexRepresentation();
    delete block.AssetName;
    if (text(this.get('asset')) !== '')
      block.AssetName = text(this.get('assetName')) || text(this.get('asset'));
    return block;
  }

  /** Switches the particle off: it stays in the product, writing a file that never emits. */
  override disableIt(): void {
    const before = this.__snapshot();
    const asset = text(this.get('assetName')) || this.__newFileName(text(this.get('name')));
    const off = {
      ...flattenedDefaultParticle(),
      source: 'project',
      asset,
      assetName: asset,
      'emission/initialEnable': false,
      rotation: [],
      attachmentBoneName: '',
      disabled: true,
    };
    this.__undoManager!.do(
      () => {
        this.set(off, { noUndo: true });
        this.__project.needsPreview(true);
      },
      () => {
        this.__restore(before);
        this.__project.needsPreview(true);
      },
      {},
      { fileLocation: 'ParticleV2Component', change: 'Disable particle', to: asset },
    );
  }

  /** Lets the particle follow its ancestor again; its own file goes, the upload record stays. */
  override enableIt(): void {
    const file = text(this.get('assetName'));
    this.set({ source: 'ancestor', asset: '', disabled: false }, { noUndo: true });
    const store = this.__draftProject.getTempAssetManager();
    if (file !== '' && store.hasAsset(file)) store.removeAsset(file, true);
    this.__project.needsPreview(true);
  }
}
