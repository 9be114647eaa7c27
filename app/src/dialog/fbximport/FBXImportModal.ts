// The FBX import wizard: lists what the converter found in one FBX file, lets the creator choose
// the skeleton, meshes, materials and animations with scale and axes, exports them into the
// conversion folder and reviews the files before the import takes them into the product.
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { DEFAULT_SCALE_TEXT, frontAxesFor, validScale } from '../../../core/fbx/importChoices';
import { folderOfPath } from '../../../core/fbx/textureSearch';
import type { FileDialogManager } from '../../manager/FileDialogManager';
import type { FileManager } from '../../manager/FileManager';
import type { FBXManager } from '../../manager/fbx/FBXManager';
import {
  FbxAlertCollection,
  type FbxResource,
  FbxResourceCollection,
  type FbxTexture,
} from '../../manager/fbx/FbxRecords';
import { ColorPicker } from '../../widget/color_picker/ColorPicker';
import { FBXAlertList, type FbxAlertFields } from '../../widget/fbx_alert_list/FBXAlertList';
import { FBXAnimationList } from '../../widget/fbx_animation_list/FBXAnimationList';
import type { FBXLightList } from '../../widget/fbx_light_list/FBXLightList';
import { el } from '../../widget/fbx_list_parts/fbxDom';
import { FBXMaterialList } from '../../widget/fbx_material_list/FBXMaterialList';
import { FBXMeshList } from '../../widget/fbx_mesh_list/FBXMeshList';
import type { PointerTooltip } from '../../widget/tooltip/PointerTooltip';
import { FullScreenModal } from '../modal/FullScreenModal';
import type { ModalArgs } from '../modal/Modal';
import { FbxExportReview } from './FbxExportReview';
import type { FbxImportRunner } from './FbxImportRunner';
import { showImportedSize } from './fbxImportedSize';
import { materialOrder } from './fbxMaterialOrder';
import { type MeshIdProject, productMeshIds } from './fbxMeshIds';
import { LAST_PAGE, wizardBody, wizardSidebar, wizardSteps } from './fbxWizardLayout';
import 'css!./fbxImport.scss';

/** With this many skeletons or more, only those that report meshes are asked for their resources. */
const ALL_SKELETONS_BELOW = 20;
const MESH_ID_PRODUCTS = new Set(['clothing', 'avatar']);
/** The words after the counts of page 0: one, then any other number. */
const COUNT_WORDS = {
  skeletons: ['skeleton', 'skeletons'],
  meshes: ['mesh', 'meshes'],
  materials: ['material', 'materials'],
  animations: ['animation', 'animations'],
} as const;

/** What the wizard reads of the product it imports into. */
export interface FbxImportProject {
  getProductType(): string;
  getTempComponentManager?(): {
    getAllMaterials?(): readonly unknown[];
    getMeshMaterialFormat?(): string;
  };
  /** Bytes of the packed product. */
  getCFLSize?(): number | Promise<number>;
  /** The largest packed size in bytes allowed for the product. */
  getMaxCFLSize?(): number | Promise<number>;
}

export interface FbxImportSubmode {
  getDataModel(): FbxImportProject;
}

export interface FBXImportModalArgs extends ModalArgs {
  fbxData: string;
  filepath: string;
  submode: FbxImportSubmode;
  fbxConversionPath: string;
  log?: Pick<Console, 'log' | 'warn' | 'error'>;
}

/** One file the import turns into a project asset. */
export interface FbxImportItem {
  filepath: string;
  name: string;
  type: 'mesh' | 'material' | 'anim' | 'morph' | 'texture' | 'skeleton';
  /** Whole kilobytes. */
  size: number;
  /** For a mesh: the product's mesh whose id it takes, which the import replaces. */
  replaces?: string;
}

type SelectionKind = 'mesh' | 'material' | 'animation' | 'all';

interface FeatureAccess {
  canSeeLights?(): boolean;
}

interface Clock {
  getNativeNow(): number;
}

export class FBXImportModal extends FullScreenModal<unknown> {
  static override dependencies: Dependencies = [
    'fbxManager',
    'fileManager',
    'fileDialogManager',
    'featureAccessManager?',
    'timestampHelper?',
    'fbxImportRunner?',
  ];
  static {
    registerClass('FBXImportModal', FBXImportModal);
  }
  override uiContextName = 'fbx_import_modal';
  override className = 'full-screen-modal-dialog dialog-container fbx-import-modal';
  override autoRender = true;

  declare __fbxManager: FBXManager;
  declare __fileManager: FileManager;
  declare private __fileDialogManager: FileDialogManager;
  declare private __featureAccessManager: FeatureAccess | undefined;
  declare private __timestampHelper: Clock | undefined;
  declare private __fbxImportRunner: FbxImportRunner | undefined;
  declare __log: Pick<Console, 'log' | 'warn' | 'error'>;

  declare fbxData: string;
  declare filepath: string;
  declare submode: FbxImportSubmode;
  declare fbxConversionPath: string;
  declare project: FbxImportProject;

  // The wizard's state, from opening to closing.
  readonly skeletons = new FbxResourceCollection();
  readonly resources = new FbxResourceCollection();
  alerts = new FbxAlertCollection();
  selectedSkeleton: string | -1 = -1;
  selectedIds: string[] = [];
  activePage = 0;
  highestPage = 0;
  overwriteMeshes = true;
  removeExistingStudioLights = false;
  copyNewSkeletonLights = false;
  useImportedSkeleton = true;
  importAmbientLight = true;
  declare productType: string;
  declare projectMaterials: readonly unknown[];
  declare meshMaterialFormat: string | undefined;
  /** The bone the file's attachment node names; the import writes it to the product. */
  attachmentNodeName: string | undefined;
  readonly materialInternalNamesUsed: string[] = [];
  readonly meshInternalNamesUsed: string[] = [];
  readonly loadedFbxMaterials: unknown[] = [];
  readonly createdAssets = new Map<string, unknown>();
  readonly createdComponents: { type: number; component: unknown }[] = [];
  importList: FbxImportItem[] = [];
  /** Resolves once the opening has finished. */
  declare opened: Promise<void>;

  meshList: FBXMeshList | undefined;
  materialList: FBXMaterialList | undefined;
  animationList: FBXAnimationList | undefined;
  lightList: FBXLightList | undefined;
  alertList: FBXAlertList | undefined;
  private ambientPicker: ColorPicker | undefined;
  private tooltips: PointerTooltip[] = [];
  /** The folders a material's textures may be taken from: the file's own, the conversion folder and those the creator chose. */
  readonly searchedFolders: string[] = [];
  private exporting: Promise<void> | undefined;
  private importing = false;
  busy = false;
  /** Set while the Review page holds nothing that can be imported. */
  reviewBlocked = false;
  private readonly review = new FbxExportReview(this);

  override initialize(args: FBXImportModalArgs): void {
    super.initialize(args);
    this.__log = optionalProperty(args, 'log', console as Pick<Console, 'log' | 'warn' | 'error'>);
    this.fbxData = String(requireProperty(args, 'fbxData'));
    this.filepath = String(requireProperty(args, 'filepath'));
    this.submode = requireProperty(args, 'submode') as FbxImportSubmode;
    this.fbxConversionPath = String(requireProperty(args, 'fbxConversionPath'));
    this.project = this.submode.getDataModel();
    this.productType = this.project.getProductType();
    const store = this.project.getTempComponentManager?.();
    this.projectMaterials = store?.getAllMaterials?.() ?? [];
    this.meshMaterialFormat = store?.getMeshMaterialFormat?.();
    this.searchedFolders.push(folderOfPath(this.filepath), this.fbxConversionPath);
    this.__log.log(this.fbxData);
  }

  private get strings() {
    return this.__globalStringManager;
  }

  t(key: string, params?: Record<string, string | number>): string {
    return this.strings.get(key, params);
  }

  // ---- drawing ----

  override postRender(): void {
    super.postRender();
    const doc = this.$el.ownerDocument;
    this.$('.modal-left-column')?.replaceChildren(wizardSteps(doc, (key) => this.t(key)));
    const body = this.$('.modal-body')!;
    body.classList.add('loading');
    body.replaceChildren(
      ...wizardBody(doc, {
        t: (key) => this.t(key),
        productType: this.productType,
        showLights: this.__featureAccessManager?.canSeeLights?.() === true,
      }),
    );
    this.$('.modal-sidebar')?.replaceChildren(...wizardSidebar(doc));
    this.opened = this.__open();
  }

  // ---- events ----

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.fbx-step, .fbx-title, .fbx-import-btn, .fbx-skip',
        name: 'fbx_navigate',
        handler(event, matched) {
          event.preventDefault();
          if ((matched as HTMLButtonElement).disabled) return;
          void this.goToPage(Number((matched as HTMLElement).dataset.page));
        },
      },
      {
        type: 'click',
        selector: '.fbx-select-texture-directory',
        name: 'fbx_select_texture_directory',
        handler(event) {
          event.preventDefault();
          void this.chooseTextureFolder();
        },
      },
      {
        type: 'click',
        selector: '.fbx-import-material-thumb',
        name: 'fbx_find_material',
        handler() {
          void this.chooseTextureFolder();
        },
      },
      {
        type: 'click',
        selector: '#delete_studio_lights',
        name: 'fbx_delete_studio_lights',
        handler() {
          this.removeExistingStudioLights = !this.removeExistingStudioLights;
        },
      },
      {
        type: 'click',
        selector: '#copy_skeleton_lights',
        name: 'fbx_copy_skeleton_lights',
        handler() {
          this.copyNewSkeletonLights = !this.copyNewSkeletonLights;
        },
      },
      {
        type: 'change',
        selector: '#hide_skeletons',
        name: 'fbx_hide_skeletons',
        handler(_, matched) {
          this.fillSourceSkeletons((matched as HTMLInputElement).checked, 'all');
        },
      },
      {
        type: 'change',
        selector: '#use_imported_skeleton',
        name: 'use_imported_skeleton',
        handler(_, matched) {
          this.useImportedSkeleton = (matched as HTMLInputElement).checked;
        },
      },
      {
        type: 'change',
        selector: '#fbx_import_source_skeleton',
        name: 'fbx_source_skeletons',
        handler() {
          this.chooseSourceSkeleton('all');
        },
      },
      {
        type: 'change',
        selector: '.fbx-scale',
        name: 'fbx_change_scale',
        handler() {
          void this.changeScale();
        },
      },
      {
        type: 'change',
        selector: '.fbx-up',
        name: 'fbx_change_axis',
        handler() {
          this.changeUpAxis();
        },
      },
      {
        type: 'change',
        selector: '.select-all',
        name: 'fbx_select_all_resources',
        handler(_, matched) {
          this.selectAll(matched as HTMLInputElement);
        },
      },
      {
        type: 'change',
        selector: '.check-item',
        name: 'fbx_select_resource',
        handler() {
          this.updateCounts();
        },
      },
      {
        type: 'change',
        selector: '#enable_ambient_light',
        name: 'fbx_enable_ambient_light',
        handler(_, matched) {
          this.importAmbientLight = (matched as HTMLInputElement).checked;
          this.showAmbientLight();
        },
      },
      {
        type: 'change',
        selector: '#overwrite_meshes',
        name: 'fbx_overwrite_meshes',
        handler(_, matched) {
          this.overwriteMeshes = (matched as HTMLInputElement).checked;
          this.meshList?.setOverwriting(this.overwriteMeshes);
        },
      },
    ];
  }

  // ---- opening ----

  private async __open(): Promise<void> {
    try {
      this.readListing();
      await this.runResources();
      if (this.isDeleted) return;
      const meshes = this.resources.filter((r) => r.get('type') === 'mesh');
      this.fillCounts();
      this.meshList = this.createChildContext(FBXMeshList, {
        $parentElement: this.$('.fbx-mesh-area')!,
        meshes,
        productMeshes: productMeshIds(this.project as MeshIdProject),
      });
      this.animationList = this.createChildContext(FBXAnimationList, {
        $parentElement: this.$('.fbx-animation-area')!,
        animations: this.resources.filter((r) => ['anim', 'morph'].includes(String(r.get('type')))),
      });
      this.makeAlertList();
      const hide = this.$<HTMLInputElement>('#hide_skeletons')!;
      hide.checked = meshes.length > 0;
      const noMesh = this.skeletons.filter((s) => String(s.get('meshcount')) === '0').length;
      this.$('.fbx-no-mesh-count')!.textContent = String(noMesh);
      this.fillSourceSkeletons(hide.checked, 'all');
      showImportedSize(
        this.$el,
        this.fbxData,
        (id) => this.skeletons.get(id)?.get('skeleton') as string | undefined,
      );
      this.showAmbientLight();
      this.makeTooltips();
      await this.goToPage(0);
    } catch (err) {
      this.__log.error('FBX import: the wizard could not read the listing:', err);
    } finally {
      if (!this.isDeleted) {
        this.$('.modal-body')?.classList.remove('loading');
        for (const part of this.$all('.fbx-pages, .fbx-footer')) part.hidden = false;
      }
    }
  }

  private readListing(): void {
    for (const raw of this.fbxData.split('\n')) {
      const line = raw.trim();
      if (line.slice(0, 10) === 'SKELETON: ') {
        this.skeletons.add(this.__fbxManager.parseSkeleton(line));
      } else if (line.slice(0, 5) === 'ANIM:' || line.slice(0, 5) === 'MORPH') {
        this.resources.add(this.__fbxManager.parseResource(line));
      } else if (line.startsWith('NODE:')) {
        const bone = /\[([^\]]+)\]/.exec(line)?.[1];
        if (bone !== undefined) this.attachmentNodeName = bone;
      }
    }
    for (const skeleton of this.skeletons.models) skeleton.filename = this.filepath;
  }

  /** The resources of each skeleton, asked for side by side; a run that failed has shown its dialog. */
  private async runResources(): Promise<void> {
    const all = this.skeletons.models;
    const asked =
      all.length < ALL_SKELETONS_BELOW ? all : all.filter((s) => String(s.get('meshcount')) !== '0');
    const results = await Promise.allSettled(
      asked.map((skeleton) => this.__fbxManager.getResources(skeleton, this.alerts, this.productType)),
    );
    for (const result of results) {
      if (result.status === 'fulfilled') this.resources.add(result.value.models);
      else this.__log.warn('FBX import: a skeleton\u2019s resources could not be listed:', result.reason);
    }
  }

  private fillCounts(): void {
    const count = (type: string[]) =>
      this.resources.filter((r) => type.includes(String(r.get('type')))).length;
    const set = (kind: keyof typeof COUNT_WORDS, n: number) => {
      const place = this.$(`.fbx-count-${kind}`);
      if (place) place.textContent = String(n);
      const word = this.$(`.fbx-count-${kind}-word`);
      if (word) word.textContent = COUNT_WORDS[kind][n === 1 ? 0 : 1];
    };
    // The converter lists the meshes outside any skeleton under a "skeleton" without bones: the
    // file holds no skeleton for them.
    set('skeletons', this.skeletons.filter((s) => Number(s.get('bonecount')) > 0).length);
    set('meshes', count(['mesh']));
    set('materials', count(['material']));
    set('animations', count(['anim', 'morph']));
  }

  private plainAlerts(): FbxAlertFields[] {
    return this.alerts.map((a) => ({
      type: String(a.get('type')),
      alertTitle: a.get('alertTitle'),
      alertText: a.get('alertText'),
      resourceId: a.get('resourceId'),
      resourceType: a.get('resourceType'),
      textureType: a.get('textureType'),
      skeletonId: a.get('skeletonId'),
    }));
  }

  private makeAlertList(): void {
    this.alertList?.delete();
    this.alertList = this.createChildContext(FBXAlertList, {
      $parentElement: this.$('.fbx-alert-area')!,
      alerts: this.plainAlerts(),
    });
  }

  private makeTooltips(): void {
    for (const tip of this.tooltips) tip.delete();
    this.tooltips = [];
    const manager = this.__tooltipManager as { createTooltip?(o: unknown): PointerTooltip } | undefined;
    if (!manager?.createTooltip) return;
    for (const target of this.$all('[data-tooltip]')) {
      this.tooltips.push(
        manager.createTooltip({
          $targetElement: target,
          text: target.dataset.tooltip ?? '',
          pointerDirection: 'right',
          verticalOffset: 0,
        }),
      );
    }
  }

  override delete(): void {
    for (const tip of this.tooltips) tip.delete();
    this.tooltips = [];
    super.delete();
  }

  // ---- source skeleton and selection ----

  /** Lists the source skeletons again; the boxes are set up anew unless the same skeleton stays chosen. */
  fillSourceSkeletons(hideWithoutMeshes: boolean, kind: SelectionKind, setUpAnyway = false): void {
    const select = this.$<HTMLSelectElement>('#fbx_import_source_skeleton');
    if (!select) return;
    const before = select.value;
    select.replaceChildren();
    const doc = this.$el.ownerDocument;
    for (const skeleton of this.skeletons.models) {
      if (hideWithoutMeshes && String(skeleton.get('meshcount')) === '0') continue;
      const bones = this.strings.getPluralized('fbx_import.body.bones', {
        howMany: Number(skeleton.get('bonecount')),
      });
      const meshes = this.strings.getPluralized('fbx_import.body.meshes', {
        howMany: Number(skeleton.get('meshcount')),
      });
      const text = `${String(skeleton.get('friendlyskelname') ?? '')} (${bones}, ${meshes})`;
      select.append(el(doc, 'option', { value: skeleton.cid }, [text]));
    }
    const offered = [...select.options].some((o) => o.value === before);
    select.value = offered ? before : (select.options[0]?.value ?? '');
    if (!setUpAnyway && select.value === before && this.selectedSkeleton === before) this.updateCounts();
    else this.chooseSourceSkeleton(kind);
  }

  chooseSourceSkeleton(kind: SelectionKind): void {
    const id = this.$<HTMLSelectElement>('#fbx_import_source_skeleton')?.value ?? '';
    for (const element of this.$all('[data-skeleton-id]')) {
      const other = element.dataset.skeletonId !== id;
      element.hidden = other;
      element.classList.toggle('hidden', other);
    }
    this.selectedSkeleton = id === '' ? -1 : id;
    this.setUpBoxes(kind);
    this.updateCounts();
  }

  private itemBoxes(list: { $all(s: string): HTMLElement[] } | undefined): HTMLInputElement[] {
    return list ? (list.$all('input.check-item') as HTMLInputElement[]) : [];
  }

  private ownBoxes(list: { $all(s: string): HTMLElement[] } | undefined): HTMLInputElement[] {
    const skeleton = String(this.selectedSkeleton);
    return this.itemBoxes(list).filter((box) => box.dataset.parent === skeleton);
  }

  private setUpBoxes(kind: SelectionKind): void {
    for (const box of this.$all<HTMLInputElement>('input.select-all'))
      box.checked = box.dataset.type !== 'light';
    const check = (boxes: HTMLInputElement[]) => {
      for (const box of boxes) box.checked = true;
    };
    if (kind === 'mesh' || kind === 'all') check(this.ownBoxes(this.meshList));
    if (kind === 'material' || kind === 'all') check(this.ownBoxes(this.materialList));
    if (kind === 'animation' || kind === 'all') check(this.itemBoxes(this.animationList));
  }

  selectAll(box: HTMLInputElement): void {
    const type = box.dataset.type;
    const boxes =
      type === 'animation'
        ? this.itemBoxes(this.animationList)
        : type === 'light'
          ? this.itemBoxes(this.lightList)
          : this.ownBoxes(type === 'material' ? this.materialList : this.meshList);
    for (const item of boxes) item.checked = box.checked;
    this.updateCounts();
  }

  updateCounts(): void {
    const checked = (boxes: HTMLInputElement[]) => boxes.filter((b) => b.checked);
    const show = (cls: string, n: number) => {
      for (const place of this.$all(`.${cls}`)) place.textContent = String(n);
    };
    const meshes = checked(this.ownBoxes(this.meshList));
    const materials = checked(this.ownBoxes(this.materialList));
    const animations = checked(this.itemBoxes(this.animationList));
    const lights = checked(this.itemBoxes(this.lightList));
    show('num-selected-meshes', meshes.length);
    show('num-selected-materials', materials.length);
    show('num-selected-animations', animations.length);
    show('num-selected-lights', lights.length);
    this.selectedIds = [...meshes, ...materials, ...animations, ...lights].map((b) => b.dataset.id ?? '');
    this.refreshAlerts();
  }

  private refreshAlerts(): void {
    this.alertList?.updateAlerts(this.activePage, this.selectedIds, this.selectedSkeleton);
    this.refreshMainButton();
  }

  refreshMainButton(): void {
    const button = this.$<HTMLButtonElement>('.fbx-import-btn');
    if (!button) return;
    button.disabled =
      this.busy ||
      this.importing ||
      // Start leads to the pages where an alert's item can be unchecked; it never imports.
      (this.alertList?.disabled === true && this.activePage !== 0) ||
      (this.activePage === LAST_PAGE && this.reviewBlocked);
  }

  /** Every checked mesh of the source skeleton has a mesh id. */
  meshIdsChosen(): boolean {
    return this.ownBoxes(this.meshList)
      .filter((box) => box.checked)
      .every((box) => {
        const select = this.meshList?.$<HTMLSelectElement>(
          `select.mesh-id-select[data-id="${box.dataset.id}"]`,
        );
        return select !== null && select !== undefined && select.value !== '';
      });
  }

  // ---- pages ----

  async goToPage(target: number): Promise<void> {
    let page = target;
    if (page === LAST_PAGE + 1) {
      this.startImport();
      return;
    }
    if (!Number.isInteger(page) || page < 0 || page > LAST_PAGE) return;
    const footer = this.$('.fbx-footer')!;
    for (const note of footer.querySelectorAll('.fbx-error-note')) note.remove();
    if (MESH_ID_PRODUCTS.has(this.productType) && this.activePage <= 1 && page > 1 && !this.meshIdsChosen()) {
      page = 1;
      footer.prepend(
        el(this.$el.ownerDocument, 'div', { class: 'fbx-error-note' }, [
          this.t('fbx_import.error.specify_mesh_ids'),
        ]),
      );
    }
    this.activePage = page;
    this.refreshAlerts();
    for (const section of this.$all('.fbx-page')) section.hidden = Number(section.dataset.page) !== page;
    const button = this.$<HTMLButtonElement>('.fbx-import-btn')!;
    button.textContent = this.t(`fbx_import.body.button${page}`);
    button.dataset.page = String(page + 1);
    for (const step of this.$all('.fbx-step'))
      step.classList.toggle('active', Number(step.dataset.page) === page);
    this.$('.fbx-steps')!.hidden = page === 0;
    this.$('.fbx-skip')!.hidden = page !== 0;
    this.$('.fbx-select-texture-directory')!.hidden = page !== 2;
    if ((page === 2 || page === LAST_PAGE) && !this.materialList) this.makeMaterialList();
    this.highestPage = Math.max(this.highestPage, page);
    if (page === LAST_PAGE) {
      this.updateCounts();
      await this.exportAndReview();
    }
  }

  private makeMaterialList(): void {
    const materials = this.resources.filter((r) => r.get('type') === 'material');
    const chosenMeshes = this.selectedIds
      .map((id) => this.resources.get(id))
      .filter((r): r is FbxResource => r?.get('type') === 'mesh');
    const { assigned, shown } = materialOrder(materials, chosenMeshes);
    this.materialList?.delete();
    this.materialList = this.createChildContext(FBXMaterialList, {
      $parentElement: this.$('.fbx-material-area')!,
      materials: shown,
      assignedMaterials: assigned,
    });
    const meshes = this.meshList?.getMeshes().length ?? 0;
    this.fillSourceSkeletons(meshes > 0, 'material', true);
  }

  // ---- scale, axes, ambient light ----

  /** The alerts run of the last change of scale, while it runs. */
  alertsRun: Promise<void> | undefined;

  changeScale(): Promise<void> {
    this.alertsRun = this.__changeScale();
    return this.alertsRun;
  }

  private async __changeScale(): Promise<void> {
    const field = this.$<HTMLInputElement>('.fbx-scale')!;
    if (validScale(field.value) === undefined) field.value = DEFAULT_SCALE_TEXT;
    this.alerts.reset();
    const skeleton = this.selectedSkeleton === -1 ? undefined : this.skeletons.get(this.selectedSkeleton);
    if (skeleton) {
      const started = this.now();
      try {
        await this.__fbxManager.getAlerts(
          this.filepath,
          skeleton,
          this.alerts,
          this.resources,
          field.value.trim(),
          this.productType,
        );
      } catch (err) {
        this.__log.error('FBX import: the alerts could not be read again:', err);
      }
      this.__log.log(`FBX Profiling::: get alerts: ${this.now() - started} ms`);
    }
    if (this.isDeleted) return;
    this.makeAlertList();
    this.refreshAlerts();
  }

  changeUpAxis(): void {
    const up = this.$<HTMLSelectElement>('.fbx-up')!.value;
    const front = this.$<HTMLSelectElement>('.fbx-front')!;
    const before = front.value;
    const axes = frontAxesFor(up);
    front.replaceChildren(
      ...axes.map((axis) => el(this.$el.ownerDocument, 'option', { value: axis }, [axis])),
    );
    front.value = axes.includes(before) ? before : (axes[0] ?? '');
  }

  private showAmbientLight(): void {
    const area = this.$('.fbx-ambient-area');
    const colour = this.skeletons.at(0)?.get('ambientcolor') as string | undefined;
    if (!area || !colour) return;
    this.ambientPicker?.delete();
    this.ambientPicker = undefined;
    area.replaceChildren();
    if (!this.importAmbientLight) return;
    const [r, g, b] = colour.split(',').map((c) => Number(c.trim()));
    this.ambientPicker = this.createChildContext(ColorPicker, {
      $parentElement: area,
      rgb: { r, g, b },
      disabled: true,
      title: this.t('Import'),
      breadCrumbs: [this.t('special_options.view_mode.import_fbx'), this.t('inspector_panel.ambient_light')],
    });
  }

  // ---- texture folder ----

  async chooseTextureFolder(): Promise<void> {
    let chosen: string | string[];
    try {
      chosen = await this.__fileDialogManager.chooseDirectory('Choose texture directory...');
    } catch (reason) {
      this.__fileDialogManager.showFailure(reason);
      return;
    }
    const folder = Array.isArray(chosen) ? chosen[0] : chosen;
    if (!folder || this.isDeleted) return;
    this.searchedFolders.push(folder);
    let gained: FbxResource[];
    try {
      gained = await this.__fbxManager.selectTextureDir(
        this.resources.filter((r) => r.get('type') === 'material'),
        folder,
      );
    } catch (err) {
      this.__log.error('FBX import: the texture folder could not be searched:', err);
      return;
    }
    for (const material of gained) {
      for (const texture of (material.get('textures') ?? []) as FbxTexture[]) {
        if (texture.found) this.materialList?.showTexture(material.cid, texture);
      }
    }
  }

  // ---- export and review ----

  setBusy(flag: boolean): void {
    this.busy = flag;
    this.$('.modal-body')?.classList.toggle('loading', flag);
    this.refreshMainButton();
  }

  /** Exports the chosen items and shows the files; an export already running is waited for, never doubled. */
  exportAndReview(): Promise<void> {
    this.exporting ??= this.__exportAndReview().finally(() => {
      this.exporting = undefined;
    });
    return this.exporting;
  }

  private __exportAndReview(): Promise<void> {
    return this.review.run();
  }

  // ---- import ----

  private startImport(): void {
    const button = this.$<HTMLButtonElement>('.fbx-import-btn');
    if (this.importing || this.exporting || this.busy || button?.disabled) return;
    const runner = this.__fbxImportRunner;
    if (!runner) {
      this.__log.error('FBX import: there is no import to hand the files to.');
      return;
    }
    this.importing = true;
    this.refreshMainButton();
    runner
      .run(this)
      .catch((err) => {
        this.__log.error('FBX import: the import failed:', err);
        if (!this.isDeleted) this.review.note('fbx_import.error.import_failed');
      })
      .finally(() => {
        this.importing = false;
        if (!this.isDeleted) this.refreshMainButton();
      });
  }

  now(): number {
    return this.__timestampHelper?.getNativeNow() ?? Date.now();
  }
}
