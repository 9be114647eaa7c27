import type { AssetModel } from '../../model/project/AssetModel';
import type { EditingProject, ProjectAssetStore } from '../../model/project/EditingProject';
import { type SlotAlert, type SlotComponent, SlotSection } from './SlotSection';
import { COLOR_LUT_KIND, type ColorLutRecord } from './slotKinds';
import { identityLutName, LUT_HEIGHT, LUT_WIDTH } from './slotTable';

/** The asset store as the colour-grading slots use it. */
export interface LutAssetStore extends ProjectAssetStore<AssetModel> {
  getAncestorAsset(name: string): AssetModel | undefined;
  addOrReplaceAsset(asset: AssetModel): void;
  removeAsset(name: string, noUndo?: boolean, forceRemove?: boolean): void;
}

/** The open product as the colour-grading slots use it: its asset store keeps the LUT images. */
export interface LutProject extends EditingProject {
  getTempAssetManager(): LutAssetStore;
}

/** The colour-grading slots of a room: slot records plus the LUT images they name. */
export class ColorGradingSlots extends SlotSection<ColorLutRecord> {
  constructor(
    component: SlotComponent,
    override readonly project: LutProject,
    alert: SlotAlert,
    readonly error: SlotAlert,
    private identityBytes: Uint8Array | undefined,
  ) {
    super(COLOR_LUT_KIND, component, project, alert);
    for (const r of this.records) r.source = this.assets.getAsset(r.fileName) ? 'project' : 'ancestor';
  }

  get assets(): LutAssetStore {
    return this.project.getTempAssetManager();
  }

  setIdentityBytes(bytes: Uint8Array | undefined): void {
    this.identityBytes = bytes;
  }

  /** The slot's image: the project's own, else the inherited one of that name. */
  imageOf(record: ColorLutRecord): AssetModel | undefined {
    return this.assets.getAsset(record.fileName) ?? this.assets.getAncestorAsset(record.fileName);
  }

  /** A new slot holding a fresh copy of the identity LUT; the copy stays when the step is undone. */
  addLUTSlot(): ColorLutRecord | undefined {
    if (!this.hasRoom()) return undefined;
    if (!this.identityBytes) {
      this.error(
        'dialog.color_gradient.identity_lut_error.title',
        'dialog.color_gradient.identity_lut_error.text',
      );
      return undefined;
    }
    let k = 0;
    while (this.assets.getAsset(identityLutName(k))) k++;
    const name = identityLutName(k);
    this.assets.addAssetFromBuffer(this.identityBytes, name, this.project, false, true, true);
    return this.create((n, first) => ({
      slotNumber: n,
      id: `slot${n}`,
      enabled: true,
      isDefault: first,
      source: 'project',
      fileName: name,
    }));
  }

  /** Deletes a slot; its image goes too unless another slot names the same file. */
  removeLUTSlot(record: ColorLutRecord): boolean {
    const shared = this.records.some((r) => r !== record && r.fileName === record.fileName);
    const own = shared ? undefined : this.assets.getAsset(record.fileName);
    const bytes = own?.data();
    return this.remove(record, {
      redo: () => {
        if (own) this.assets.removeAsset(record.fileName, true, true);
      },
      undo: () => {
        if (own && bytes && !this.assets.getAsset(record.fileName))
          this.assets.addAssetFromBuffer(bytes.slice(), record.fileName, this.project, false, true, true);
      },
    });
  }

  /**
   * Puts a checked LUT asset into a slot as one undo step. Undefined when its pixels are not
   * 256 × 16 (the size alert is shown); the previous image stays among the project's assets.
   */
  chooseImage(record: ColorLutRecord, asset: AssetModel, size: { width: number; height: number }): boolean {
    if (size.width !== LUT_WIDTH || size.height !== LUT_HEIGHT) {
      this.alert(
        'dialog.color_gradient.incorrect_lut_size.title',
        'dialog.color_gradient.incorrect_lut_size.text',
      );
      return false;
    }
    const name = asset.name() ?? '';
    const previous = { fileName: record.fileName, source: record.source };
    const replaced = this.assets.getAsset(name);
    this.undoManager.do(
      () => {
        this.assets.addOrReplaceAsset(asset);
        record.fileName = name;
        record.source = 'project';
        this.write(record);
        this.markChanged();
        this.notify();
      },
      () => {
        Object.assign(record, previous);
        if (replaced) this.assets.addOrReplaceAsset(replaced);
        else this.assets.removeAsset(name, true, true);
        this.write(record);
        this.markChanged();
        this.notify();
      },
    );
    return true;
  }
}
