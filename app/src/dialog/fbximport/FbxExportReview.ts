// The Review page's work: the chosen items exported into the conversion folder, the files they
// became with their sizes, the textures of the chosen materials that were not found (imported
// without), the items refused for names that would leave their folder, and the warning when the
// import would make the product too large.
import {
  assetNameOf,
  exceedsSizeLimit,
  exportOptions,
  extensionOf,
  hasSwitch,
  isUnsafeItemName,
  kilobytesOf,
  skeletonAssetNameOf,
  switchOf,
} from '../../../core/fbx/importChoices';
import { type HostPath, hostPath } from '../../../core/path/HostPath';
import { hasNonAsciiName } from '../../manager/asset_manager/AssetImport';
import type { FbxResource, FbxTexture } from '../../manager/fbx/FbxRecords';
import { el } from '../../widget/fbx_list_parts/fbxDom';
import { InlineAlert } from '../../widget/inline_alert/InlineAlert';
import type { FBXImportModal, FbxImportItem } from './FBXImportModal';

const WITHOUT_SKELETON_FILE = new Set(['clothing', 'skin']);

export class FbxExportReview {
  private pathRules: HostPath | undefined;

  constructor(private readonly wizard: FBXImportModal) {}

  note(key: string, params?: Record<string, string>): void {
    const place = this.wizard.$('.fbx-review-note');
    place?.replaceChildren(
      el(this.wizard.$el.ownerDocument, 'div', { class: 'fbx-error-note' }, [this.wizard.t(key, params)]),
    );
  }

  warn(text: string, cls: string): void {
    if (!this.wizard.alertList) return;
    const alert = this.wizard.alertList.createChildContext(InlineAlert, {
      title: this.wizard.t('fbx_import.info.warning'),
      text,
      type: 'warning',
      iconName: 'icon-warning',
      additionalClasses: [cls],
    });
    this.wizard.alertList.$el.prepend(alert.$el);
  }

  /**
   * A file name that plain asset import would refuse (a character outside ASCII) is refused here
   * too, with the reason beside the Review page: the product's files are the same whichever way
   * they came in. `shown` is the name the creator knows the item by.
   */
  private refusesName(fileName: string, shown = fileName): boolean {
    if (!hasNonAsciiName(fileName)) return false;
    this.warn(this.wizard.t('fbx_import.error.non_ascii_name', { name: shown }), 'fbx-refused-item');
    return true;
  }

  /** Exports the chosen items, then lists the files on the Review page. */
  async run(): Promise<void> {
    this.wizard.setBusy(true);
    this.wizard.importList = [];
    this.wizard.$('.fbx-review-note')?.replaceChildren();
    this.wizard.$('.fbx-review-table tbody')?.replaceChildren();
    for (const old of this.wizard.alertList?.$all('.fbx-refused-item') ?? []) old.remove();
    this.wizard.reviewBlocked = true;
    let items: FbxImportItem[] = [];
    let missing: string[] = [];
    try {
      const skeleton =
        this.wizard.selectedSkeleton === -1
          ? undefined
          : this.wizard.skeletons.get(this.wizard.selectedSkeleton);
      if (!skeleton) {
        this.note('fbx_import.error.no_source_skeleton');
        return;
      }
      const records = this.wizard.selectedIds
        .map((id) => this.wizard.resources.get(id))
        .filter((r): r is FbxResource => r !== undefined);
      const usable = records.filter((record) => {
        const name = String(record.get('name') ?? '');
        if (isUnsafeItemName(name)) {
          this.warn(this.wizard.t('fbx_import.error.unsafe_name', { name }), 'fbx-refused-item');
          return false;
        }
        if (this.refusesName(name)) return false;
        return record.get('type') === 'material' || hasSwitch(record.get('type'));
      });
      const fileArguments = usable
        .filter((r) => r.get('type') !== 'material')
        .flatMap((r) => [switchOf(r.get('type')), String(r.get('name'))]);
      if (!(await this.emptyConversionFolder(usable))) {
        this.note('fbx_import.error.export_failed');
        return;
      }
      const options = exportOptions(
        this.wizard.$<HTMLInputElement>('.fbx-scale')!.value,
        this.wizard.$<HTMLSelectElement>('.fbx-up')!.value,
        this.wizard.$<HTMLSelectElement>('.fbx-front')!.value,
      );
      const started = this.wizard.now();
      const output = await this.wizard.__fbxManager.export(
        this.wizard.fbxConversionPath,
        this.wizard.filepath,
        skeleton.get('skeleton'),
        fileArguments,
        options.length ? options : null,
        this.wizard.productType,
      );
      this.wizard.__log.log(`FBX Profiling::: export assets from FBX: ${this.wizard.now() - started} ms`);
      if (this.wizard.isDeleted) return;
      if (output === undefined) {
        this.note('fbx_import.error.export_failed');
        return;
      }
      items = await this.importItemsOf(usable, skeleton);
      missing = missingTexturesOf(usable);
      this.wizard.importList = items;
      this.wizard.reviewBlocked = false;
    } catch (err) {
      this.wizard.__log.error('FBX import: the export failed:', err);
      this.note('fbx_import.error.export_failed');
      return;
    } finally {
      if (!this.wizard.isDeleted) this.wizard.setBusy(false);
    }
    await this.showReview(items, missing);
  }

  /** Removes what an earlier export left, keeping the colour swatches the chosen materials use. */
  private async emptyConversionFolder(records: FbxResource[]): Promise<boolean> {
    const rules = await this.rules();
    const keep = records
      .flatMap((r) => (r.get('textures') ?? []) as FbxTexture[])
      .filter(
        (t) => t.found && t.path && rules.dirname(t.path) === rules.normalize(this.wizard.fbxConversionPath),
      )
      .map((t) => rules.basename(t.path!));
    try {
      await this.wizard.__fileManager.removeFilesFromDirectory(this.wizard.fbxConversionPath, keep);
      return true;
    } catch (err) {
      if (!(await this.wizard.__fileManager.doesPathExist(this.wizard.fbxConversionPath).catch(() => true)))
        return true;
      this.wizard.__log.error('FBX import: the conversion folder could not be emptied:', err);
      return false;
    }
  }

  private async importItemsOf(records: FbxResource[], skeleton: FbxResource): Promise<FbxImportItem[]> {
    const rules = await this.rules();
    const items: Omit<FbxImportItem, 'size'>[] = [];
    for (const record of records) {
      const type = record.get('type') as FbxImportItem['type'];
      const name = assetNameOf(String(record.get('name')));
      const replaces = type === 'mesh' ? this.wizard.meshList?.replacedMesh(record.cid) : undefined;
      items.push({
        filepath: rules.join(this.wizard.fbxConversionPath, `${name}${extensionOf(type)}`),
        name,
        type,
        ...(replaces === undefined ? {} : { replaces }),
      });
      if (type !== 'material') continue;
      for (const texture of (record.get('textures') ?? []) as FbxTexture[]) {
        if (texture.found && texture.path)
          items.push({ filepath: texture.path, name: texture.name, type: 'texture' });
      }
    }
    if (!WITHOUT_SKELETON_FILE.has(this.wizard.productType)) {
      const name = skeletonAssetNameOf(String(skeleton.get('skeleton')));
      items.push({
        filepath: rules.join(this.wizard.fbxConversionPath, `${name}.xsf`),
        name,
        type: 'skeleton',
      });
    }
    const allowed = items.filter((item) => {
      const roots = item.type === 'texture' ? this.wizard.searchedFolders : [this.wizard.fbxConversionPath];
      if (!roots.some((root) => rules.isWithin(root, item.filepath))) {
        this.warn(this.wizard.t('fbx_import.error.unsafe_name', { name: item.name }), 'fbx-refused-item');
        return false;
      }
      return !this.refusesName(rules.basename(item.filepath), item.name);
    });
    return Promise.all(
      allowed.map(async (item) => {
        try {
          return {
            ...item,
            size: kilobytesOf((await this.wizard.__fileManager.fileStats(item.filepath)).size),
          };
        } catch (err) {
          this.wizard.__log.warn(`FBX import: the size of ${item.filepath} could not be read:`, err);
          return { ...item, size: 0 };
        }
      }),
    );
  }

  private async showReview(items: FbxImportItem[], missing: readonly string[]): Promise<void> {
    for (const old of this.wizard.alertList?.$all('.fbx-size-warning') ?? []) old.remove();
    const importSize = items.reduce((sum, item) => sum + item.size, 0);
    try {
      const productBytes = await this.wizard.project.getCFLSize?.();
      const maxBytes = await this.wizard.project.getMaxCFLSize?.();
      if (
        typeof productBytes === 'number' &&
        typeof maxBytes === 'number' &&
        exceedsSizeLimit(importSize, productBytes, maxBytes)
      ) {
        this.warn(
          this.wizard.t('fbx_import.info.total_size', {
            importSize,
            projectSize: kilobytesOf(productBytes),
            maxSize: kilobytesOf(maxBytes),
          }),
          'fbx-size-warning',
        );
      }
    } catch (err) {
      this.wizard.__log.warn('FBX import: the product\u2019s size could not be read:', err);
    }
    const doc = this.wizard.$el.ownerDocument;
    this.wizard.$('.fbx-review-table tbody')?.replaceChildren(
      ...items.map((item) =>
        el(doc, 'tr', {}, [
          el(doc, 'td', {}, [
            item.name,
            item.replaces === undefined
              ? undefined
              : el(doc, 'span', { class: 'fbx-review-replaces' }, [
                  this.wizard.t('fbx_import.body.replaces', { name: item.replaces }),
                ]),
          ]),
          el(doc, 'td', {}, [item.type]),
          el(doc, 'td', {}, [`${item.size} kb`]),
        ]),
      ),
      // Not files of the import: its materials are imported without them.
      ...missing.map((name) =>
        el(doc, 'tr', { class: 'fbx-missing-texture' }, [
          el(doc, 'td', {}, [name]),
          el(doc, 'td', {}, ['texture']),
          el(doc, 'td', {}, [this.wizard.t('fbx_import.body.texture_not_found')]),
        ]),
      ),
    );
  }

  private async rules(): Promise<HostPath> {
    this.pathRules ??= hostPath((await this.wizard.__fileManager.folders()).platform);
    return this.pathRules;
  }
}

/** The textures the chosen materials name that were not found, each name once, in the materials' order. */
export function missingTexturesOf(records: readonly FbxResource[]): string[] {
  const names = records
    .filter((record) => record.get('type') === 'material')
    .flatMap((record) => (record.get('textures') ?? []) as FbxTexture[])
    .filter((texture) => !texture.found || !texture.path)
    .map((texture) => texture.name);
  return [...new Set(names)];
}
