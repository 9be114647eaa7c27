// The full-screen dialog in which a creator picks the product's shop picture: a snapshot of the
// server-rendered pictures (simple view) or, where the image generator is enabled, one picture
// generated from camera and action settings (advanced view, `ThumbnailImageGenerator`).
import Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import type { Dependencies, ServiceProvider } from '../../../common/core/ServiceProvider';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { PrefsService } from '../../manager/PrefsService';
import {
  type GenderOption,
  type PreviewEntry,
  type RigsGroup,
  SSRSnapshotManager,
} from '../../manager/SSRSnapshotManager';
import { resizeAndCropImage } from '../../utility/thumbnailImages';
import { ProgressBar } from '../../widget/progress_bar/ProgressBar';
import { FullScreenModal } from '../modal/FullScreenModal';
import type { DialogTooltips, ModalArgs } from '../modal/Modal';
import { SnapshotList } from './SnapshotList';
import { ThumbnailImageGenerator } from './ThumbnailImageGenerator';
import {
  categoryIds,
  categoryPath,
  extractParams,
  initialGender,
  initialSceneGroup,
  legacyLast,
} from './thumbnailValues';
import 'css!./chooseThumbnail.scss';

/** After the last tile's report the progress bar stays this long. */
export const PROGRESS_HIDE_DELAY_MS = 500;
/**
 * Shown when the list comes back empty and when every tile reported that its picture failed.
 */
export const NO_SNAPSHOT_TEXT = 'An image for your product cannot be generated';

/** What the shop thumbnail chooser finishes with. */
export interface ThumbnailChoice {
  /**
   * The address as kept in the image's dataset, not its `src` property, which for a fetched
   * picture is a temporary blob address.
   */
  selectedImageSrc: string;
  applyImageToTovrin: boolean;
  /**
   * The result of `resizeAndCropImage`, or the unchanged source when the picture is already inline
   * image data.
   */
  resizedImageData: string;
  currentTovrinThumbnail: unknown;
  currentKelmoThumbnailUrl: unknown;
}

/**
 * What the caller knows about the product. The dialog works on a shallow copy, so the default it
 * puts into `projectGender` doesn't reach the caller's object.
 */
export interface ChooserProjectArgs {
  bodyCompatibility: number[];
  projectGender: unknown;
  legacyGender: unknown;
  uploadManager: unknown;
  hierarchyID: unknown;
  /**
   * Decides which filters exist: 'room' gets none, 'furniture' only scene groups, any other type
   * also genders and mannequins.
   */
  productType: string;
  projectActions?: unknown[];
  tovrinThumbnail?: unknown;
  kelmoThumbnail?: unknown;
  parentCategoryIDs?: unknown;
  categoryPathFromNode?: unknown;
  attachmentNode?: unknown;
  productNode?: { get(key: string): unknown } | null;
}

export interface ChooseThumbnailModalArgs extends ModalArgs {
  projectArgs: ChooserProjectArgs;
  /**
   * When given, it is used as it is and `getManager` is not called.
   */
  SSRSnapshotManager?: SSRSnapshotManager;
  isMintingNFT?: boolean;
}

/**
 * `id` is compared with the `mannequin_id` parameter of the current thumbnail, while `value` is
 * what the radio button and the filter model carry.
 */
type MannequinOption = { id: string; value: string; name: string; disabled?: boolean };
/**
 * Unlike in a plain rigs group, `value` is required here, because it identifies the radio button;
 * `setupCommonFilters` fills it in where it is absent.
 */
export type SceneOption = RigsGroup & { value: string };
/**
 * Each kind is used three ways: as a CSS class on the option, in the section's class name, and as
 * the prefix of the model key, so 'scene' is stored under 'scene-filter'. Renaming one means
 * changing all of them.
 */
type FilterKind = 'mannequin' | 'gender' | 'scene';

interface Toasts {
  show(args: Record<string, unknown>): unknown;
}
interface Tips {
  registerTip(element: HTMLElement, registration: Record<string, unknown>): void;
  unregisterTip(element: HTMLElement): void;
}

/**
 * `initialize` only prepares fields and starts `open`, which waits for the snapshot manager,
 * gathers the filters, renders and then creates the child widgets. From there the filter model
 * drives everything: a change reloads the tiles and, if present, the generator. The tiles report
 * their loading through the `snapshots` collection, and a tile's selection arrives through the
 * list. `onConfirm` ends the dialog with the picture of the view that is showing.
 */
export class ChooseThumbnailModal extends FullScreenModal<ThumbnailChoice> {
  static override dependencies: Dependencies = [
    ...FullScreenModal.dependencies,
    'fileManager',
    'dialogManager',
    'prefsManager',
    'featureAccessManager?',
    'toastManager?',
    'globalStartupModel?',
  ];
  static {
    registerClass('ChooseThumbnailModal', ChooseThumbnailModal);
  }
  override uiContextName = 'choose_thumbnail_modal';
  override className = 'full-screen-modal-dialog dialog-container choose-thumbnail-modal';
  /**
   * Rendering waits for `open`, since the left column is built from filter lists that exist only
   * once the snapshot manager is there.
   */
  override autoRender = false;

  /**
   * `declare` emits no field of its own, so a value put on the instance earlier is not reset to
   * undefined by a field initializer.
   */
  declare protected __tooltipManager: (DialogTooltips & Tips) | undefined;
  declare __dialogManager: {
    showDialog(Class: unknown, args?: Record<string, unknown>): { finished: Promise<unknown> };
    confirm(args: Record<string, unknown>): { finished: Promise<unknown> };
  };
  declare __prefsManager: PrefsService;
  declare __featureAccessManager: Partial<FeatureAccess> | undefined;
  declare __toastManager: Toasts | undefined;
  declare __globalStartupModel: { get?(key: string): unknown } | undefined;

  declare projectArgs: ChooserProjectArgs;
  declare isMintingNFT: boolean;
  declare snapshotManager: SSRSnapshotManager;
  declare private nested: ServiceProvider;
  /**
   * Holds the chosen value under 'mannequin-filter', 'gender-filter' and 'scene-filter'. Setup
   * writes to it silently; only a user's change fires the reload.
   */
  readonly filterModel = new Backbone.Model();
  /**
   * One model per snapshot. It is also the channel on which the tiles trigger 'snapshotLoaded'.
   */
  readonly snapshots = new Backbone.Collection();
  genders: GenderOption[] = [];
  mannequins: MannequinOption[] = [];
  sceneGroups: SceneOption[] = [];
  params: Record<string, string> = {};
  currentView: 'simple' | 'advanced' = 'simple';
  /**
   * Counts reports, failures included, since the last reload; the load is complete once it reaches
   * the collection's length.
   */
  loadedCount = 0;
  /**
   * Stays true until one tile reports success, so an empty list and a list of failures end with
   * the same notice.
   */
  noSnapshot = true;
  canSeeImageGenerator = false;
  list: SnapshotList | undefined;
  progressBar: ProgressBar | undefined;
  generator: ThumbnailImageGenerator | undefined;
  selectedTile: HTMLElement | undefined;
  private progressTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The elements holding a tooltip registration now, remembered so that each can be unregistered
   * even after the markup has changed.
   */
  private tipped: HTMLElement[] = [];
  /** Settles once the dialog is on screen with its lists asked for. */
  declare opened: Promise<void>;

  override initialize(args: ChooseThumbnailModalArgs): void {
    super.initialize(args);
    this.nested = this.serviceProvider.nestedProvider();
    this.serviceProvider = this.nested;
    // The copy is needed because `open` may write 'none' into `projectGender`.
    this.projectArgs = { ...requireProperty(args, 'projectArgs') };
    this.isMintingNFT = optionalProperty(args, 'isMintingNFT', false) === true;
    // The comparison with true turns a missing feature service, a missing method and an undefined
    // answer alike into false.
    this.canSeeImageGenerator = this.__featureAccessManager?.canSeeImageGenerator?.() === true;
    this.title = this.__globalStringManager.getWithDefault(
      'choose_thumbnail_modal.title',
      'Choose Thumbnail',
    );
    // The catch is part of the stored promise, so `opened` resolves after a failed opening too;
    // whoever waits on it has to look at the dialog's state to tell the two apart.
    this.opened = this.open(args.SSRSnapshotManager).catch((error: unknown) => {
      // Without its snapshot service the dialog has nothing to show: it ends as dismissed.
      console.error('The thumbnail chooser could not open: ', error);
      this.toast('error', 'The product pictures could not be read. Please try again.');
      if (!this.hasEnded) this.close();
    });
  }

  private async open(given: SSRSnapshotManager | undefined): Promise<void> {
    const p = this.projectArgs;
    // A catalog node without a gender restriction leaves the product's gender unknown: "none".
    if (p.projectGender === undefined || p.projectGender === null) p.projectGender = 'none';
    this.snapshotManager =
      given ??
      (await SSRSnapshotManager.getManager(this.nested, {
        bodyCompatibility: p.bodyCompatibility,
        projectGender: p.projectGender,
        uploadManager: p.uploadManager as never,
        hierarchyID: p.hierarchyID as string,
      }));
    // The dialog may have been deleted during the wait; going on would render it and attach
    // listeners to it after its end.
    if (this.isDeleted) return;
    // Listening this early starts no load, because the filter setup below sets its values with
    // `silent`. The first load is the explicit one at the end of this method.
    this.listenTo(this.filterModel, 'change', () => this.reloadSSRImageList());
    this.listenTo(this.snapshots, 'snapshotLoaded', (success: boolean) => this.processSnapshotLoad(success));
    this.params = extractParams(p.kelmoThumbnail);
    // Must come before `render`, which turns these lists into radio buttons, while
    // `selectInitialFilters` must come after it, because it ticks those buttons.
    this.setupCommonFilters();
    this.render();
    this.addToDOM();
    this.selectInitialFilters();
    // List and progress bar are created after `render`, as their parent elements come from its
    // markup, and before the first reload, which fills the collection and sets the bar.
    this.list = this.createChildContext(SnapshotList, {
      $parentElement: this.$('.snapshot-list-area') as HTMLElement,
      collection: this.snapshots,
      isMintingNFT: this.isMintingNFT,
    } as never);
    this.listenTo(this.list, 'makeSnapshotSelection', (el: HTMLElement) => this.selectPhoto(el));
    this.progressBar = this.createChildContext(ProgressBar, {
      $parentElement: this.$('.snapshot-progress') as HTMLElement,
    });
    const tovrin = this.$<HTMLInputElement>('.select-tovrin');
    // Starts ticked when the product has no Tovrin thumbnail yet: null or an empty string ticks
    // it, an existing address leaves it clear.
    if (tovrin) tovrin.checked = !hasText(p.tovrinThumbnail);
    // Setting `checked` from code fires no change event, so the list's edition class is brought in
    // line by hand.
    this.toggleTheOtherPlatform();
    // Comes before `registerTooltips`, which scans the dialog once, so that tooltip elements added
    // by the generator's setup are found too.
    if (this.canSeeImageGenerator) {
      this.generator = new ThumbnailImageGenerator(this);
      this.generator.setup();
    }
    this.registerTooltips();
    this.reloadSimpleView();
    if (this.generator) this.generator.reloadView();
  }

  // ---- the screen

  override render(): this {
    super.render();
    const s = this.__globalStringManager;
    const t = (key: string, fallback: string) => escapeHtml(s.getWithDefault(key, fallback));
    // Builds one radio group, or nothing for an empty list, so a product without genders shows no
    // gender heading. The heading must arrive escaped; values and names are escaped here. The id
    // in the group name keeps the radios of two dialogs on one page from unticking each other.
    const section = (
      kind: FilterKind,
      heading: string,
      options: { value: string; name: string; disabled?: boolean }[],
    ) =>
      options.length === 0
        ? ''
        : `<section class="filter-section ${kind}-section"><h4>${heading}</h4>${options
            .map(
              (o) =>
                `<label class="filter-option ${kind}"><input type="radio" name="${kind}-filter-${this.uniqueId()}" value="${escapeHtml(o.value)}"${o.disabled ? ' disabled' : ''}> <span>${escapeHtml(o.name)}</span></label>`,
            )
            .join('')}</section>`;
    (this.$('.modal-left-column') as HTMLElement).innerHTML =
      section('mannequin', t('mannequin_filter_widget_title', 'Mannequin'), this.mannequins) +
      section('gender', t('gender_filter_widget_title', 'Gender'), this.genders) +
      section('scene', t('scene_filter_widget_title', 'Scene'), this.sceneGroups);
    const viewSwitch = this.canSeeImageGenerator
      ? `<div class="view-switch"><span class="selection-background"></span><button type="button" class="view-option selected" data-view="simple">${t('Simple', 'Simple')}</button><button type="button" class="view-option" data-view="advanced">${t('Advanced', 'Advanced')}</button></div>`
      : '';
    // The Select button starts disabled and is enabled through `setSelectEnabled`. The advanced
    // area is written only with the feature on, so lookups of it elsewhere have to allow for its
    // absence.
    (this.$('.modal-body') as HTMLElement).innerHTML =
      `<h3 class="choose-thumbnail-title">${escapeHtml(this.title ?? '')}</h3>${viewSwitch}` +
      `<div class="simple-view-area"><div class="snapshot-progress"></div><div class="no-snapshot-notice hidden"><span class="icon-error"></span><span>${escapeHtml(NO_SNAPSHOT_TEXT)}</span></div><div class="snapshot-list-area"></div></div>` +
      (this.canSeeImageGenerator ? '<div class="advanced-view-area hidden"></div>' : '') +
      `<footer class="choose-thumbnail-footer"><label class="select-tovrin-row"${this.isMintingNFT ? ' hidden' : ''}><input type="checkbox" class="select-tovrin"> ${t('choose_thumbnail_modal.select_tovrin', 'Also use as the Tovrin thumbnail')}</label>` +
      `<button type="button" class="cancel-button secondary">${t('Cancel', 'Cancel')}</button><button type="button" class="select-button primary" disabled>${t('Select', 'Select')}</button></footer>`;
    return this;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'change',
        selector: '.select-tovrin',
        name: 'select_platform',
        handler: () => this.toggleTheOtherPlatform(),
      },
      {
        type: 'click',
        selector: '.filter-option input[type=radio]',
        name: 'filter_change',
        handler: (_e, el) => this.onFilterChange(el as HTMLInputElement),
      },
      {
        type: 'click',
        selector: '.cancel-button',
        name: 'close_choose_thumbnail',
        handler: () => this.close(),
      },
      {
        type: 'click',
        selector: '.select-button',
        name: 'confirm_thumbnail_selection',
        handler: () => void this.onConfirm(),
      },
      {
        type: 'click',
        selector: '.view-option',
        name: 'switch_view_option',
        handler: (_e, el) => this.onViewOptionSwitch(el as HTMLElement),
      },
      ...this.generatorEvents(),
    ];
  }

  /** The advanced view's controls; their handlers act only once the view is set up. */
  private generatorEvents(): TrackedEvent<this>[] {
    // Looked up at the time of the event, not when the table is built, since the generator is
    // created late in `open` and may never be.
    const g = () => this.generator;
    const at = (selector: string) => `.advanced-view-area ${selector}`;
    return [
      {
        type: 'click',
        selector: at('.type-option'),
        name: 'switch_type_option',
        handler: (_e, el) =>
          g()?.onTypeOptionSwitch((el as HTMLElement).dataset.type as 'stillframe' | 'animated'),
      },
      {
        type: 'click',
        selector: at('.save-preset'),
        name: 'save_thumbnail_params',
        handler: () => void g()?.onSavePreset(),
      },
      {
        type: 'click',
        selector: at('.reset-parameters'),
        name: 'reset_thumbnail_params',
        handler: () => g()?.onResetParameters(),
      },
      {
        type: 'change',
        selector: at('.number-filter'),
        name: 'update_number_filter',
        handler: () => g()?.updateAdvancedPreview(),
      },
    ];
  }

  strings() {
    return this.__globalStringManager;
  }

  /**
   * Can be run again after markup has changed: `splice(0)` empties the list while handing over the
   * old elements, so each is unregistered once before the present ones are registered.
   */
  registerTooltips(): void {
    const tips = this.__tooltipManager;
    for (const el of this.tipped.splice(0)) tips?.unregisterTip(el);
    for (const el of this.$all('[data-tooltip]')) {
      tips?.registerTip(el, { type: 'info', text: el.dataset.tooltip, position: 'right' });
      this.tipped.push(el);
    }
  }

  override delete(): void {
    const tips = this.__tooltipManager;
    for (const el of this.tipped.splice(0)) tips?.unregisterTip(el);
    // A pending timer would otherwise still fire and look for the progress element of a deleted
    // dialog.
    if (this.progressTimer) clearTimeout(this.progressTimer);
    super.delete();
  }

  setSelectEnabled(enabled: boolean): void {
    const button = this.$<HTMLButtonElement>('.select-button');
    if (button) button.disabled = !enabled;
  }

  // ---- filters

  getCategoryIDs(): number[] {
    return categoryIds(this.projectArgs.parentCategoryIDs, this.projectArgs.productNode ?? undefined);
  }

  getCategoryPath(): { id: number }[] {
    return categoryPath(this.projectArgs.parentCategoryIDs, this.projectArgs.categoryPathFromNode);
  }

  /** A category without server-rendered pictures offers no filters; the notice says so. */
  private setupCommonFilters(): void {
    const type = this.projectArgs.productType;
    // A room leaves all three lists empty, so the left column stays blank.
    if (type === 'room') return;
    const ids = this.getCategoryIDs();
    try {
      if (type !== 'furniture') {
        const genders = this.snapshotManager.getAvailableGenders();
        // One gender is no choice, so no section is shown and its value goes straight into the
        // model. With no genders the filter is set to undefined.
        if (genders.length <= 1) this.filterModel.set('gender-filter', genders[0]?.value, { silent: true });
        else this.genders = genders;
        this.mannequins = this.snapshotManager.getAvailableMannequinsByCategory(ids);
      }
      // A group without a value gets one from its id: id 7 becomes 'scene_group_7'.
      const groups = this.snapshotManager
        .getAvailableSceneGroupsByCategory(ids)
        .map((g) => ({ ...g, value: g.value ?? `scene_group_${g.id}` }));
      this.sceneGroups = legacyLast(groups);
    } catch (error) {
      // The lists that depend on the category are emptied, which drops their sections, and the
      // dialog goes on opening.
      console.error('The snapshot filters could not be set up: ', error);
      this.mannequins = [];
      this.sceneGroups = [];
    }
  }

  /**
   * Ticks the button with the given value, or the first one if none matches: with buttons a and b,
   * asking for c ticks a. Without buttons the model is left alone, which preserves the single
   * gender stored by `setupCommonFilters`.
   */
  private tick(kind: FilterKind, value: string | undefined): void {
    const buttons = this.$all<HTMLInputElement>(`.filter-option.${kind} input[type=radio]`);
    if (buttons.length === 0) return;
    const button = buttons.find((b) => b.value === value) ?? buttons[0];
    if (!button) return;
    button.checked = true;
    this.filterModel.set(`${kind}-filter`, button.value, { silent: true });
  }

  private selectInitialFilters(): void {
    const p = this.projectArgs;
    this.tick('gender', initialGender(this.genders, this.params, p.projectGender, p.legacyGender));
    const group = initialSceneGroup(this.sceneGroups, {
      params: this.params,
      productType: p.productType,
      projectGender: p.projectGender,
      categoryPathFromNode: p.categoryPathFromNode,
      attachmentNode: p.attachmentNode,
    });
    this.tick('scene', group?.value);
    const mannequin = this.params.mannequin_id;
    // The parameter holds an id but the buttons carry values, hence the lookup. An unknown id
    // gives undefined, and `tick` falls back to the first mannequin.
    this.tick('mannequin', this.mannequins.find((m) => m.id === mannequin)?.value);
  }

  /** The chosen scene group, if any. */
  chosenSceneGroup(): SceneOption | undefined {
    return this.sceneGroups.find((g) => g.value === this.filterModel.get('scene-filter'));
  }

  private onFilterChange(button: HTMLInputElement): void {
    // Relies on the class order written by `render`: 'filter-option gender' gives 'gender'. A
    // class inserted between the two would break the filters.
    const kind = button.closest('.filter-option')?.classList[1] as FilterKind | undefined;
    if (!kind) return;
    // Has to precede the `set` below, which runs the reload synchronously; the generator would
    // otherwise reload with the action state of the previous scene.
    if (kind === 'scene') this.generator?.resetActionState();
    this.filterModel.set(`${kind}-filter`, button.value);
    // Runs after the reloads, so it has the last word on the button: off in the simple view, and
    // on in the advanced view unless the generator reports a legacy state.
    this.setSelectEnabled(this.currentView === 'advanced' && this.generator?.isLegacy() !== true);
  }

  /** The three filter lists the snapshot service reads. */
  filterLists(): { ids: number[]; mannequins: string[]; genders: string[]; groups: number[] } {
    // Computed afresh on each call from the model and the category. The category lookups may
    // throw, which `reloadSimpleView` catches and treats as an empty list.
    const ids = this.getCategoryIDs();
    const sm = this.snapshotManager;
    const type = this.projectArgs.productType;
    const mannequins =
      type === 'room' || type === 'furniture' ? [] : sm.getAvailableMannequinsByCategory(ids);
    const groups = type === 'room' ? [] : sm.getAvailableSceneGroupsByCategory(ids);
    return {
      ids,
      mannequins: sm.getMannequinsFilter(this.filterModel, mannequins),
      genders: sm.getGenderFilter(this.filterModel),
      groups: sm.getSceneGroupFilter(this.filterModel, groups),
    };
  }

  private reloadSSRImageList(): void {
    this.reloadSimpleView();
    if (this.generator) {
      this.generator.reloadView();
    }
  }

  reloadSimpleView(): void {
    // Counters and selection are cleared before the collection is reset, so that reports of the
    // new tiles start from zero.
    this.loadedCount = 0;
    this.noSnapshot = true;
    this.selectedTile = undefined;
    // A hide still pending from the previous load would take away the bar of the new one.
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = undefined;
    this.$('.snapshot-progress')?.classList.remove('hidden');
    this.progressBar?.setValue(0);
    let records: PreviewEntry[] = [];
    try {
      const f = this.filterLists();
      const answer = this.snapshotManager.getPreviewURLsByCategory(f.ids, f.mannequins, f.genders, f.groups);
      // The answer may be an array, a single entry or nothing; all three become an array.
      records = Array.isArray(answer) ? answer : answer ? [answer] : [];
    } catch (error) {
      console.error('The snapshots could not be listed: ', error);
    }
    this.snapshots.reset(records.map((r) => ({ rigId: r.rigId, src: r.src })));
    // With no tiles there will be no report to finish the load, so the outcome is shown at once. A
    // failed listing ends here as well.
    if (records.length === 0) this.showSnapshotOutcome();
  }

  processSnapshotLoad(success: boolean): void {
    this.loadedCount += 1;
    if (success) this.noSnapshot = false;
    const total = this.snapshots.length;
    // Rounded down: with three tiles the reports give 33, 66 and 100. The zero total is handled
    // apart to avoid dividing by it.
    const progress = total === 0 ? 100 : Math.floor((this.loadedCount * 100) / total);
    if (progress > 0) this.progressBar?.setValue(progress);
    if (this.loadedCount >= total) this.showSnapshotOutcome();
  }

  /**
   * After the last report, or at once for an empty list: the notice when no tile loaded, and the
   * progress bar hidden a little later.
   */
  private showSnapshotOutcome(): void {
    this.$('.no-snapshot-notice')?.classList.toggle('hidden', !this.noSnapshot);
    this.$('.snapshot-list-area')?.classList.toggle('hidden', this.noSnapshot);
    // Keeps at most one hide pending, however often the outcome is shown.
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = setTimeout(() => {
      this.progressTimer = undefined;
      this.$('.snapshot-progress')?.classList.add('hidden');
    }, PROGRESS_HIDE_DELAY_MS);
  }

  private toggleTheOtherPlatform(): void {
    // Does nothing before the list exists; `open` calls it again by hand once it does.
    this.list?.setBothEditions(this.$<HTMLInputElement>('.select-tovrin')?.checked === true);
  }

  private selectPhoto(tile: HTMLElement): void {
    this.selectedTile = tile;
    this.setSelectEnabled(true);
    // Hands the tile's rig to the generator, so the advanced view can follow the choice made in
    // the simple one. Rooms are left out.
    if (this.projectArgs.productType !== 'room') this.generator?.useRig(Number(tile.dataset.rig));
  }

  private selectedTileImage(): HTMLImageElement | null {
    const img = this.selectedTile?.querySelector<HTMLImageElement>('img.snapshot-image') ?? null;
    return img?.dataset.src ? img : null;
  }

  private onViewOptionSwitch(button: HTMLElement): void {
    const view = button.dataset.view === 'advanced' ? 'advanced' : 'simple';
    this.showView(view);
    // On returning to the simple view the button is worked out from the tile still selected,
    // because the advanced view shares the same button.
    if (view === 'advanced') this.generator?.reloadView();
    else this.setSelectEnabled(this.selectedTileImage() !== null);
  }

  /** Marks the view's button and shows its area. */
  showView(view: 'simple' | 'advanced'): void {
    this.currentView = view;
    for (const option of this.$all('.view-option'))
      option.classList.toggle('selected', option.dataset.view === view);
    this.$('.view-switch')?.classList.toggle('advanced', view === 'advanced');
    this.$('.simple-view-area')?.classList.toggle('hidden', view !== 'simple');
    this.$('.advanced-view-area')?.classList.toggle('hidden', view !== 'advanced');
  }

  private async onConfirm(): Promise<void> {
    const img =
      this.currentView === 'advanced' ? (this.generator?.previewImage() ?? null) : this.selectedTileImage();
    const src = img?.dataset.src;
    // Without a picture that has a source, the click has no effect and the dialog stays open.
    if (!img || !src) return;
    let resized = src;
    // Inline image data is passed on in its original size; anything else is drawn down with the
    // arguments 100 and 80. If that throws, the dialog stays open with the selection intact.
    if (!/^data:image\//.test(src)) {
      try {
        resized = resizeAndCropImage(img, 100, 80);
      } catch (error) {
        console.error('The thumbnail could not be made: ', error);
        return;
      }
    }
    this.done({
      selectedImageSrc: src,
      applyImageToTovrin: this.$<HTMLInputElement>('.select-tovrin')?.checked === true,
      resizedImageData: resized,
      currentTovrinThumbnail: this.projectArgs.tovrinThumbnail,
      currentKelmoThumbnailUrl: this.projectArgs.kelmoThumbnail,
    });
  }

  toast(type: 'error' | 'success', text: string): void {
    this.__toastManager?.show({ type, text, description: text });
  }

  assetServer(): string {
    return String(this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl') ?? '');
  }
}

/**
 * Only undefined, null and the empty string count as no text; 0, false and blanks do count.
 */
function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}
