import adminPartial from 'hb!./infoPanelAdmin.hbs';
import headPartial from 'hb!./infoPanelHead.hbs';
import listingPartial from 'hb!./infoPanelListing.hbs';
import pricePartial from 'hb!./infoPanelPrice.hbs';
import nftTemplate from 'hb!./NFTInfoPanel.hbs';
import regularTemplate from 'hb!./RegularInfoPanel.hbs';
import tokenSettingsPartial from 'hb!./tokenSettings.hbs';
import tokenSwitchPartial from 'hb!./tokenSwitch.hbs';
import Backbone from 'backbone';
import { lookupClass, registerClass } from '../../../../../common/core/classRegistry';
import { requireProperty } from '../../../../../common/core/properties';
import type { Dependencies } from '../../../../../common/core/ServiceProvider';
import { EdgeModel } from '../../../../../common/rest/RestModels';
import type { StringManager } from '../../../../../common/services/StringManager';
import { Handlebars, type Template } from '../../../../../common/templates/runtime';
import type { TrackedEvent, UiContextClass } from '../../../../../common/ui/UiContext';
import { ComponentType } from '../../../../../core/globals/ComponentType';
import type { ErrorManager } from '../../../../manager/error_manager/ErrorManager';
import { wholeAmount } from '../../../../model/project/ProjectModel';
import type { UndoableModel } from '../../../../model/project/UndoableModel';
import type { UndoManager } from '../../../../model/project/UndoManager';
import { ToggleSwitchWidget } from '../../../../widget/input_widgets/ToggleSwitchWidget';
import { KeywordList } from '../../../../widget/keywords/KeywordList';
import { joinKeywords } from '../../../../widget/keywords/keywordRules';
import type { TooltipManager } from '../../../../widget/tooltip/TooltipManager';
import { Panel, type PanelArgs } from '../Panel';
import { CategorySection } from './CategorySection';
import { type CompatibilityProject, CompatibilitySection } from './CompatibilitySection';
import { ShopAttributePicker } from './shopAttributePicker';
import { StoreMirror } from './storeMirror';
import { type ThumbnailProject, ThumbnailSection } from './ThumbnailSection';
import { TokenAttributes } from './tokenAttributes';
import { TokenImages } from './tokenImages';
import { TokenListing, type TokenPanelHost } from './tokenListing';
import { detailOf } from './tokenRules';
import 'css!./infoPanel.scss';

Handlebars.registerPartial('infoPanelHead', headPartial);
Handlebars.registerPartial('infoPanelPrice', pricePartial);
Handlebars.registerPartial('infoPanelListing', listingPartial);
Handlebars.registerPartial('infoPanelAdmin', adminPartial);
Handlebars.registerPartial('tokenSwitch', tokenSwitchPartial);
Handlebars.registerPartial('tokenSettings', tokenSettingsPartial);

/** The two templates the panel draws, by whether the product is being listed as a token. */
export const INFO_PANEL_TEMPLATES: Readonly<Record<'RegularInfoPanel' | 'NFTInfoPanel', Template>> = {
  RegularInfoPanel: regularTemplate,
  NFTInfoPanel: nftTemplate,
};

/** Where each listing key is kept; keys not named here are project data. */
type Store = 'info' | 'data' | 'catalog';
const INFO_KEYS = new Set([
  'ProductName',
  'ProductId',
  'ProductRating',
  'BodyPatternProductId',
  'OverriddenBodyParts',
  'Keywords',
  'KelmoShopThumbnailUrl',
  'ForceDerivationFrom',
  'AttachmentNodeName',
]);
const CATALOG_KEYS = new Set(['locked']);
export function storeOfKey(key: string): Store {
  if (INFO_KEYS.has(key)) return 'info';
  if (CATALOG_KEYS.has(key)) return 'catalog';
  return 'data';
}

/** The listing switches: key, the container's class stem, label key and tooltip key. */
const LISTING_SWITCHES: readonly [string, string, string, string | undefined][] = [
  ['AllowDerivation', 'allow-derivation', 'info_panel.allow_derivation', 'tooltip.info_panel.derivable'],
  ['AllowSearch', 'allow-search', 'info_panel.allow_search', 'tooltip.info_panel.searchable'],
  [
    'DisallowPurchase',
    'disallow-purchase',
    'info_panel.disallow_purchase',
    'tooltip.info_panel.display_only',
  ],
  [
    'Allow3rdPartyBundle',
    'allow-third-party-bundle',
    'info_panel.allow_third_party_bundle',
    'tooltip.info_panel.bundlable',
  ],
];

export const PROFIT_MAX_WITHOUT_LIMIT = 999999999;
const COPY_TOAST_MS = 5000;

/** What the panel and its sections use of the tab's project model. */
export interface InfoProject
  extends Omit<CompatibilityProject, 'getTempComponentManager'>,
    Omit<ThumbnailProject, 'getTempComponentManager' | 'getProductNode' | 'getProjectBodyPattern'> {
  getTempComponentManager(): ReturnType<CompatibilityProject['getTempComponentManager']> &
    ReturnType<ThumbnailProject['getTempComponentManager']>;
  info(key: string): unknown;
  setInfo(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  projectData(key: string): unknown;
  setProjectData(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  getInfo(): UndoableModel;
  getProjectData(): UndoableModel;
  undoManager(): UndoManager;
  getSubmodeId(): string;
  getParentId?(): unknown;
  getDerivationProfit(): number;
  getDerivationFee(): unknown;
  getMarkupFee(profit: unknown): number;
  getTotalPrice(profit: unknown): number;
  /** Completes once the product has loaded, its fees read. */
  ready?(): Promise<void>;
  getNFTRoyaltyFees(): { fee_percentage: unknown; derivation_chain_percentage: unknown };
  getNFTDerivationFee(): unknown;
  getProductType(): string;
  allowNFTMinting(): Promise<boolean>;
  getProductNode(): { get(key: string): unknown; relations?: Record<string, string> } | null | undefined;
  isPoseAndActionProduct(): boolean;
  on(event: string, cb: (...args: unknown[]) => void, context?: unknown): unknown;
  off(event?: string, cb?: unknown, context?: unknown): unknown;
  trigger(event: string, ...args: unknown[]): unknown;
}

interface Draft {
  getComponent(type: number): Backbone.Model | undefined;
}
interface Readable {
  get(key: string): unknown;
}
interface FeatureAccess {
  isProductAdmin?(): boolean;
  canPublishProducts?(): boolean;
}
interface Toasts {
  show(args: { type: string; text: string; dismissAfter?: number }): unknown;
}
interface Dialogs {
  showDialog(Class: UiContextClass, args?: Record<string, unknown>): { finished: Promise<unknown> };
}
interface Clipboard {
  copyText(text: string): Promise<void>;
}
interface FieldMarker {
  invalidateTarget(field: HTMLElement, message: string, showErrorTooltip?: boolean): void;
}
interface RequestManagerLike {
  getPrepopulatedModel(url: string, Class: unknown): { populated(): Promise<unknown> };
}
interface LoginLike {
  getCurrentUser(): (Readable & { relations?: Record<string, string | undefined> }) | undefined;
}

/**
 * The listing side panel of a product tab: product id and name, price and profit, keywords and
 * the listing switches, written to the project model as undoable steps; the category,
 * compatibility, thumbnail, attribute and token sections fill the elements its templates hold.
 */
export class InfoPanel extends Panel {
  static override dependencies: Dependencies = [
    'globalStringManager',
    'featureAccessManager',
    'tooltipManager',
    'toastManager',
    'dialogManager',
    'externalWindow',
    'errorManager',
    'inputManager',
    'requestManager',
    'loginManager?',
    'creatorDetails?',
  ];
  static {
    registerClass('InfoPanel', InfoPanel);
  }
  override uiContextName = 'info_panel';
  override panelName = 'Info';

  declare private __globalStringManager: StringManager;
  declare private __featureAccessManager: FeatureAccess;
  declare private __tooltipManager: TooltipManager;
  declare private __toastManager: Toasts;
  declare private __dialogManager: Dialogs;
  declare private __externalWindow: Clipboard;
  declare private __errorManager: ErrorManager;
  declare private __inputManager: FieldMarker;
  declare private __requestManager: RequestManagerLike;
  declare private __loginManager: LoginLike | undefined;
  declare private __creatorDetails: Readable | undefined;
  declare dataModel: InfoProject;
  declare private draft: Draft;
  declare private catalog: Backbone.Model | undefined;
  declare private submode: unknown;
  declare private undo: UndoManager;
  readonly keywordCollection = new Backbone.Collection();
  private keywordList: KeywordList | undefined;
  private switches: ToggleSwitchWidget[] = [];
  private tooltips: { delete(): void }[] = [];
  private mirrors: StoreMirror[] = [];
  private previewPending = false;
  private tokenListing: TokenListing | undefined;
  private tokenAttributes: TokenAttributes | undefined;
  private tokenImages: TokenImages | undefined;
  private attributePicker: ShopAttributePicker | undefined;
  private mintedAsToken = false;
  private category: CategorySection | undefined;
  private compatibility: CompatibilitySection | undefined;
  private thumbnails: ThumbnailSection | undefined;

  override initialize(args: PanelArgs): void {
    super.initialize(args);
    this.dataModel = requireProperty(args, 'dataModel') as InfoProject;
    this.draft = requireProperty(args, 'draft') as Draft;
    this.submode = requireProperty(args, 'submode');
    this.catalog = this.draft.getComponent(ComponentType.catalog);
    this.undo = this.dataModel.undoManager();
    const project = this.dataModel;
    this.listenTo(project.getInfo(), 'change', (model: Backbone.Model) => this.infoChanged(model));
    this.listenTo(project.getProjectData(), 'change', (model: Backbone.Model) => this.dataChanged(model));
    this.listenTo(project as never, 'productNameChanged', (name: unknown) => this.showName(name));
    this.listenTo(project as never, 'needsPreview', (flag: unknown) => {
      this.previewPending = Boolean(flag);
    });
    if (this.catalog)
      this.listenTo(this.catalog, 'change:productName', () =>
        this.showName(this.catalog?.get('productName')),
      );
    if (typeof (this.submode as Backbone.Events)?.on === 'function')
      this.listenTo(this.submode as Backbone.Model, 'productPublished', () => this.showProductId());
    // The fees are asked of the platform while the product loads, and the creator's own fee when
    // the creator's record is first read: a panel drawn before either shows them once they come.
    project.ready?.().then(
      () => {
        if (!this.isDeleted) this.showFees();
      },
      () => {},
    );
    const details = this.__creatorDetails as unknown as Backbone.Events | undefined;
    if (typeof details?.on === 'function')
      this.listenTo(details as Backbone.Model, 'change:submission_fee', () => this.showFees());
    const tab = project.getSubmodeId();
    this.listenTo(this.__errorManager, `add:${tab}`, (item: Readable) => this.projectErrorAdded(item));
    this.listenTo(this.__errorManager, `clear:${tab}`, () => this.projectErrorsCleared());
  }

  override trackedEvents(): TrackedEvent<this>[] {
    const fields =
      'input[type="text"][data-setting], input[type="number"][data-setting], textarea[data-setting]';
    return [
      { type: 'commit', selector: fields, name: 'change_info', handler: this.fieldCommitted },
      {
        type: 'change',
        selector: 'input[type="checkbox"][data-setting]',
        name: 'change_info',
        handler: this.fieldCommitted,
      },
      { type: 'click', selector: '.copy-icon', name: 'copy_product_info_text', handler: this.copyText },
      {
        type: 'click',
        selector: '.revenue-calculator',
        name: 'calculate_revenue',
        handler: this.openRevenueCalculator,
      },
      {
        type: 'click',
        selector: '.nft-attributes .add-attribute',
        name: 'add_nft_attribute',
        handler: () => this.getTokenAttributes()?.addNftAttribute(),
      },
      {
        type: 'click',
        selector: '.nft-placeholder',
        name: 'add_nft_image',
        handler: (event: Event, element: Element) =>
          void this.getTokenImages()?.selectNFTImageFile(event, element),
      },
      {
        type: 'click',
        selector: '.nft-image .close',
        name: 'remove_nft_image',
        handler: (event: Event, element: Element) =>
          this.getTokenImages()?.removeNFTImageFile(event, element),
      },
      {
        type: 'click',
        selector: 'button.choose-photo',
        name: 'info_panel_add_thumbnail',
        handler: (_e, button) => void this.thumbnails?.choose(button as HTMLElement),
      },
      {
        type: 'change',
        selector: '.custom-compatibility input',
        name: 'change_compatibility',
        handler: (_e, field) => void this.compatibility?.customChanged(field as HTMLInputElement),
      },
      {
        type: 'click',
        // The keyword editor's more button has a menu of its own.
        selector: '.body-parts .more',
        name: 'toggle_more_menu',
        handler: (e, button) => this.compatibility?.openMoreMenu(e, button as HTMLElement),
      },
    ];
  }

  override render(): this {
    super.render();
    this.clearViews();
    this.mintedAsToken = this.dataModel.projectData('mintingAsNft') === true;
    const template = this.mintedAsToken
      ? INFO_PANEL_TEMPLATES.NFTInfoPanel
      : INFO_PANEL_TEMPLATES.RegularInfoPanel;
    this.renderContent(this.$el, template, this.templateData());
    return this;
  }

  override postRender(): void {
    super.postRender();
    this.buildSwitches();
    this.buildKeywordEditor();
    this.buildSections();
    this.registerTooltips();
    this.buildTokenSections();
  }

  private buildTokenSections(): void {
    const provider = this.serviceProvider;
    const args = { panel: this as TokenPanelHost, tokenTemplate: this.mintedAsToken };
    this.tokenListing = provider.create(TokenListing, args);
    if (this.mintedAsToken) {
      // Kept across draws: the undo steps recorded by these sections act on them at any later draw.
      this.tokenAttributes ??= provider.create(TokenAttributes, args);
      this.tokenImages ??= provider.create(TokenImages, args);
      this.tokenAttributes.draw();
      this.tokenImages.draw();
    }
    if (this.$('.attribute-category-list')) this.attributePicker = provider.create(ShopAttributePicker, args);
  }

  getTokenListing(): TokenListing | undefined {
    return this.tokenListing;
  }

  getTokenAttributes(): TokenAttributes | undefined {
    return this.mintedAsToken ? this.tokenAttributes : undefined;
  }

  getTokenImages(): TokenImages | undefined {
    return this.mintedAsToken ? this.tokenImages : undefined;
  }

  getAttributePicker(): ShopAttributePicker | undefined {
    return this.attributePicker;
  }

  saveNFTAttributes(): void {
    this.getTokenAttributes()?.saveNFTAttributes();
  }

  private buildSections(): void {
    const args = { panel: this, submode: this.submode };
    this.category = this.serviceProvider.create(CategorySection, args);
    this.compatibility = this.serviceProvider.create(CompatibilitySection, args);
    this.thumbnails = this.serviceProvider.create(ThumbnailSection, args);
    this.category.build();
    this.compatibility.build();
    this.thumbnails.build();
  }

  getCategorySection(): CategorySection | undefined {
    return this.category;
  }
  getCompatibilitySection(): CompatibilitySection | undefined {
    return this.compatibility;
  }
  getThumbnailSection(): ThumbnailSection | undefined {
    return this.thumbnails;
  }

  /** Which of the two templates is drawn. */
  getTemplateName(): 'RegularInfoPanel' | 'NFTInfoPanel' {
    return this.mintedAsToken ? 'NFTInfoPanel' : 'RegularInfoPanel';
  }

  isPreviewPending(): boolean {
    return this.previewPending;
  }

  notePreviewPending(): void {
    this.previewPending = true;
  }

  isMintedAsToken(): boolean {
    return this.mintedAsToken;
  }

  /** The chosen shop attributes by category; the attribute picker fills it once it is built. */
  getSelectedProductAttributes(): Record<string, string[]> {
    return this.attributePicker?.getSelectedProductAttributes() ?? {};
  }

  /** The signed-in creator's view of a product, once read. */
  getCreatorProduct(pid: number | string): Promise<unknown> | undefined {
    // The signed-in creator's details record is the creator's own node, under which the
    // platform lists the creator's products.
    const base =
      this.__loginManager?.getCurrentUser()?.relations?.creator_details ??
      (this.__creatorDetails as { restUrl?: string } | undefined)?.restUrl;
    if (!base) return undefined;
    const model = this.__requestManager.getPrepopulatedModel(`${base}/products/product-${pid}`, EdgeModel);
    return model.populated().then(() => model);
  }

  /** What the revenue calculator is opened with. */
  revenueCalculatorArgs(): Record<string, unknown> {
    const fees = this.dataModel.getNFTRoyaltyFees();
    const details = this.__creatorDetails;
    const max = details?.get('nft_maximum_listing_price_trelk');
    return {
      royaltyEarnings: fees.derivation_chain_percentage,
      royaltyFees: fees.fee_percentage,
      platformFeePercentage: wholeAmount(detailOf(details, 'nft_primary_sale_percentage_fees.platform')),
      thirdPartyFeePercentage: wholeAmount(detailOf(details, 'nft_primary_sale_percentage_fees.3rd_party')),
      profitMin: details?.get('nft_minimum_listing_price_trelk'),
      profitMax: max === undefined || max === null || max === '' ? PROFIT_MAX_WITHOUT_LIMIT : max,
    };
  }

  override delete(): void {
    this.clearViews();
    this.tokenAttributes?.delete();
    this.tokenImages?.delete();
    this.tokenAttributes = this.tokenImages = undefined;
    super.delete();
  }

  // ---- drawing

  override templateData(): Record<string, unknown> {
    const project = this.dataModel;
    const features = this.__featureAccessManager;
    const id = project.info('ProductId');
    const profit = project.projectData('YourProfit');
    const { derivationFee, submissionFee } = this.fees();
    return {
      uniqueID: this.uniqueId(),
      productId: hasText(id) ? String(id) : 'N/A',
      hasProductId: hasText(id),
      productName: project.info('ProductName') ?? '',
      ancestorProductName: project.projectData('AncestorProductName') ?? '',
      parentId: project.getParentId?.() ?? '',
      tovrinThumbnail: project.projectData('Thumbnail') ?? '',
      kelmoThumbnail: project.info('KelmoShopThumbnailUrl') ?? '',
      locked: this.catalog?.get('locked') === true,
      profit: profit ?? '',
      profitMax: PROFIT_MAX_WITHOUT_LIMIT,
      derivationProfit: project.getDerivationProfit(),
      markup: project.getMarkupFee(profit),
      totalPrice: project.getTotalPrice(profit),
      derivationFee,
      submissionFee,
      totalFees: submissionFee + derivationFee,
      showAttributes: !project.isPoseAndActionProduct(),
      showBodyParts: false,
      isProductAdmin: features.isProductAdmin?.() === true,
      canPublishProducts: features.canPublishProducts?.() === true,
      force_derivation_from: project.info('ForceDerivationFrom') ?? '',
      description: project.projectData('Description') ?? '',
      salePrice: project.projectData('SalePrice') ?? '',
      totalSupply: project.projectData('TotalSupply') ?? '',
      mintingAsNft: this.mintedAsToken,
      nftImageSlots: [{ index: 0 }, { index: 1, hidden: true }],
      topCategories: [],
      compatibilities: [],
      ratings: [],
      bodyParts: '',
    };
  }

  private clearViews(): void {
    for (const section of [this.category, this.compatibility, this.thumbnails]) section?.delete();
    this.category = this.compatibility = this.thumbnails = undefined;
    for (const view of this.switches.splice(0)) view.delete();
    for (const mirror of this.mirrors.splice(0)) mirror.stopListening();
    for (const tip of this.tooltips.splice(0)) tip.delete();
    for (const section of [this.tokenListing, this.attributePicker]) section?.delete();
    this.tokenListing = this.attributePicker = undefined;
    this.tokenAttributes?.detach();
    this.tokenImages?.detach();
    this.keywordList?.delete();
    this.keywordList = undefined;
  }

  private mirror(store: Store): StoreMirror {
    const project = this.dataModel;
    const catalog = this.catalog ?? new Backbone.Model();
    const events =
      store === 'info' ? project.getInfo() : store === 'data' ? project.getProjectData() : catalog;
    const mirror = new StoreMirror({
      read: (key) => this.stored(key),
      write: (values) => {
        for (const [key, value] of Object.entries(values)) this.writeSetting(key, value);
      },
      events,
    });
    this.mirrors.push(mirror);
    return mirror;
  }

  private buildSwitches(): void {
    const strings = this.__globalStringManager;
    const place = (key: string, stem: string, label: string, tooltip?: string) => {
      const container = this.$(`.${stem}-toggle-switch-container-${this.uniqueId()}`);
      if (!container) return;
      this.switches.push(
        this.createChildContext(ToggleSwitchWidget, {
          $parentElement: container,
          model: this.mirror(storeOfKey(key)),
          toggleSwitchID: stem,
          label: strings.get(label),
          dataSetting: key,
          tooltip: tooltip ? strings.getWithDefault(tooltip, '') || undefined : undefined,
        }),
      );
    };
    for (const [key, stem, label, tooltip] of LISTING_SWITCHES) place(key, stem, label, tooltip);
    place('AutoPublish', 'auto-publish', 'info_panel.auto_publish');
    place('locked', 'locked', 'info_panel.locked');
  }

  private buildKeywordEditor(): void {
    const host = this.$('.keyword-editor');
    if (!host) return;
    const stored = String(this.dataModel.info('Keywords') ?? '');
    this.stopListening(this.keywordCollection);
    // The editor's undo steps hold the chips' records: a redraw that still shows the stored
    // keywords keeps them, so those steps still reach the list.
    const shown = joinKeywords(this.keywordCollection.map((m) => String(m.get('text'))));
    const keep = shown === stored;
    if (!keep) this.keywordCollection.reset();
    this.keywordList = this.createChildContext(KeywordList, {
      $parentElement: host,
      collection: this.keywordCollection,
      submode: this.submode,
      undoManager: this.undo,
      keywords: !keep && stored ? stored.split(',') : undefined,
    } as never);
    this.listenTo(this.keywordCollection, 'add remove reset', () => this.writeKeywords());
    this.writeKeywords();
  }

  getKeywordList(): KeywordList | undefined {
    return this.keywordList;
  }

  private registerTooltips(): void {
    const strings = this.__globalStringManager;
    for (const title of this.$all<HTMLElement>('[data-tooltip]')) {
      const text = strings.getWithDefault(String(title.dataset.tooltip), '');
      if (!text) continue;
      this.tooltips.push(
        this.__tooltipManager.createTooltip({ $targetElement: title, text, pointerDirection: 'right' }),
      );
    }
  }

  // ---- writing

  private stored(key: string): unknown {
    const store = storeOfKey(key);
    if (store === 'info') return this.dataModel.info(key);
    if (store === 'catalog') return this.catalog?.get(key);
    return this.dataModel.projectData(key);
  }

  private put(key: string, value: unknown): void {
    const store = storeOfKey(key);
    if (store === 'info') this.dataModel.setInfo(key, value, { noUndo: true });
    else if (store === 'data') this.dataModel.setProjectData(key, value, { noUndo: true });
    else this.catalog?.set(key, value);
  }

  /**
   * One user change of a listing key as one undo step; the steps write through the project's
   * setters, so undo and redo reach the draft's catalog (and the tab's title) too.
   */
  private writeSetting(key: string, value: unknown): boolean {
    const before = this.stored(key);
    if (sameValue(before, value)) return false;
    if (storeOfKey(key) === 'catalog') {
      this.put(key, value);
      return true;
    }
    this.undo.do(
      () => this.put(key, value),
      () => this.put(key, before),
      {},
      { fileLocation: 'InfoPanel', change: `Changing ${key}`, from: before, to: value },
    );
    return true;
  }

  private fieldCommitted(_event: Event, element: Element): void {
    const field = element as HTMLInputElement | HTMLTextAreaElement;
    const key = field.dataset.setting;
    if (!key) return;
    if (key === 'mintingAsNft') {
      this.tokenListing?.switchTurned(field as HTMLInputElement);
      return;
    }
    let value: unknown =
      field instanceof HTMLInputElement && field.type === 'checkbox' ? field.checked : field.value;
    if (key === 'ProductName') {
      value = String(value).trim();
      field.value = String(value);
    }
    this.writeSetting(key, value);
    if (key === 'YourProfit') this.refreshPrice(String(value));
  }

  private writeKeywords(): void {
    const text = joinKeywords(this.keywordCollection.map((m) => String(m.get('text'))));
    if (String(this.dataModel.info('Keywords') ?? '') !== text)
      this.dataModel.setInfo('Keywords', text, { noUndo: true });
  }

  // ---- following the project

  private infoChanged(model: Backbone.Model): void {
    for (const key of Object.keys(model.changedAttributes() || {})) {
      if (key === 'ProductId') this.showProductId();
      else if (key === 'Keywords') this.showStoredKeywords();
      else this.showField(key);
    }
  }

  // A draft's keywords can arrive from its file after the panel was drawn; without new chips the
  // next chip the creator adds would write over them. The chips' own writes come back equal.
  private showStoredKeywords(): void {
    const shown = joinKeywords(this.keywordCollection.map((m) => String(m.get('text'))));
    if (shown === String(this.dataModel.info('Keywords') ?? '')) return;
    this.keywordList?.delete();
    this.keywordList = undefined;
    this.buildKeywordEditor();
  }

  private dataChanged(model: Backbone.Model): void {
    const changed = Object.keys(model.changedAttributes() || {});
    if (changed.includes('mintingAsNft')) {
      this.rerender();
      return;
    }
    for (const key of changed) this.showField(key);
    if (changed.includes('YourProfit'))
      this.refreshPrice(String(this.dataModel.projectData('YourProfit') ?? ''));
  }

  private rerender(): void {
    this.render();
    this.postRender();
  }

  private showField(key: string): void {
    const field = this.$<HTMLInputElement>(
      `input[type="text"][data-setting="${key}"], input[type="number"][data-setting="${key}"], textarea[data-setting="${key}"]`,
    );
    if (!field) return;
    const value = this.stored(key);
    field.value = value === undefined || value === null ? '' : String(value);
  }

  private showName(name: unknown): void {
    const field = this.$<HTMLInputElement>('[data-setting="ProductName"]');
    if (field) field.value = name === undefined || name === null ? '' : String(name);
  }

  private showProductId(): void {
    const line = this.$('.text.product-id');
    if (!line) return;
    const id = this.dataModel.info('ProductId');
    line.textContent = hasText(id) ? String(id) : 'N/A';
    this.$('.copy-icon')?.classList.toggle('hidden', !hasText(id));
  }

  private fees(): { derivationFee: number; submissionFee: number } {
    return {
      derivationFee: wholeAmount(this.dataModel.getDerivationFee()),
      submissionFee: wholeAmount(this.__creatorDetails?.get('submission_fee')),
    };
  }

  /** The markup and total for the profit field's text, read as a whole number. */
  refreshPrice(profitText: string): void {
    const markup = this.$('.markup');
    const total = this.$('.total-price');
    const profit = wholeAmount(profitText);
    if (markup) markup.textContent = String(this.dataModel.getMarkupFee(profit));
    if (total) total.textContent = String(this.dataModel.getTotalPrice(profit));
  }

  /** The parent's share, the one-time fees and the prices that hang on them, as they stand now. */
  private showFees(): void {
    const { derivationFee, submissionFee } = this.fees();
    const put = (selector: string, value: number) => {
      const cell = this.$(selector);
      if (cell) cell.textContent = String(value);
    };
    put('.product-price .derivation-fee', this.dataModel.getDerivationProfit());
    put('.one-time-fees .derivation-fee', derivationFee);
    put('.one-time-fees .submission-fee', submissionFee);
    put('.one-time-fees .total-fees', submissionFee + derivationFee);
    this.refreshPrice(String(this.dataModel.projectData('YourProfit') ?? ''));
  }

  private copyText(_event: Event, icon: Element): void {
    const text = (icon.previousElementSibling?.textContent ?? '').trim();
    if (!text || icon.classList.contains('hidden')) return;
    void this.__externalWindow.copyText(text).then(
      () =>
        this.__toastManager.show({
          type: 'success',
          text: `${text} copied to clipboard!`,
          dismissAfter: COPY_TOAST_MS,
        }),
      (err: unknown) => console.error('Could not copy to the clipboard:', err),
    );
  }

  private openRevenueCalculator(): void {
    const Modal = lookupClass('RevenueCalculatorModal') as UiContextClass | undefined;
    if (!Modal) return;
    this.__dialogManager.showDialog(Modal, this.revenueCalculatorArgs()).finished.catch(() => {});
  }

  private keywordLengthTitle(): string {
    return this.__globalStringManager.get('project_model.validate.keyword_length.title');
  }

  private projectErrorAdded(item: Readable): void {
    const strings = this.__globalStringManager;
    if (strings.get(String(item.get('title') ?? '')) !== this.keywordLengthTitle()) return;
    const area = this.$<HTMLTextAreaElement>('textarea[name="search_keywords"]');
    if (!area) return;
    const visible = area.offsetParent !== null;
    this.__inputManager.invalidateTarget(area, strings.get(String(item.get('body') ?? '')), visible);
  }

  private projectErrorsCleared(): void {
    const area = this.$<HTMLTextAreaElement>('textarea[name="search_keywords"]');
    if (!area) return;
    this.__tooltipManager.removeErrorTip(area);
    area.setCustomValidity('');
  }
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const blank = (v: unknown) => v === undefined || v === null || v === '';
  if (blank(a) && blank(b)) return true;
  // Field texts stand for the stored numbers and texts alike: profit "1" over a stored 1 is no change.
  return typeof b === 'string' && (typeof a === 'number' || typeof a === 'string') && String(a) === b;
}
