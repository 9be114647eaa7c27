import { registerClass } from '../../../../../common/core/classRegistry';
import { requireProperty } from '../../../../../common/core/properties';
import type { Dependencies } from '../../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../../common/services/StringManager';
import type { UndoableModel } from '../../../../model/project/UndoableModel';
import type { UndoManager } from '../../../../model/project/UndoManager';
import 'css!./tokenSections.scss';
import {
  detailOf,
  maxListingPrice,
  minListingPrice,
  type NftFigures,
  nftFees,
  type Readable,
  whole,
} from './tokenRules';

/** What the token sections use of the tab's project model. */
export interface TokenProject {
  info(key: string): unknown;
  projectData(key: string): unknown;
  setProjectData(key: string, value: unknown, options?: { noUndo?: boolean }): void;
  getProjectData(): UndoableModel;
  undoManager(): UndoManager;
  trigger(event: string, ...args: unknown[]): unknown;
  getProductType(): string;
  allowNFTMinting(): Promise<boolean>;
  getNFTRoyaltyFees(): { fee_percentage: unknown; derivation_chain_percentage: unknown };
  getNFTDerivationFee(): unknown;
  getProductNode?(): { get(key: string): unknown; relations?: Record<string, string> } | null | undefined;
  on(event: string, cb: (...args: unknown[]) => void, context?: unknown): unknown;
  off(event?: string, cb?: unknown, context?: unknown): unknown;
}

/** What the token sections use of the info panel they belong to. */
export interface TokenPanelHost {
  $<E extends Element = HTMLElement>(selector: string): E | null;
  $all<E extends Element = HTMLElement>(selector: string): E[];
  dataModel: TokenProject;
  getCreatorProduct(pid: number | string): Promise<unknown> | undefined;
}

interface Dialog {
  finished: Promise<unknown>;
}
export interface TokenDialogs {
  alert(args: Record<string, unknown>): Dialog;
  confirm(args: Record<string, unknown>): Dialog;
}
interface FeatureAccess {
  canSeeEventShop?(): boolean;
}

/** The undo records of the info panel's own steps carry this name. */
export const PANEL_FILE_LOCATION = 'InfoPanel';
export const MAX_TOTAL_SUPPLY = 1000;
export const MAX_DESCRIPTION_LENGTH = 250;
/** Reason codes of a creator who may not list tokens yet for want of earnings or tier. */
const TIER_REASONS = new Set(['CREATOR-001', 'CREATOR-002', 'CREATOR-005']);

/**
 * The token switch of both templates (when it may be seen and used, and what turning it does),
 * and in the token template the bounds of its fields and the live fee and earnings figures.
 */
export class TokenListing {
  static dependencies: Dependencies = [
    'globalStringManager',
    'dialogManager',
    'featureAccessManager',
    'creatorDetails?',
    'globalStartupModel?',
  ];
  static {
    registerClass('TokenListing', TokenListing);
  }
  declare private __globalStringManager: StringManager;
  declare private __dialogManager: TokenDialogs;
  declare private __featureAccessManager: FeatureAccess;
  declare private __creatorDetails: Readable | undefined;
  declare private __globalStartupModel: Readable | undefined;
  declare private panel: TokenPanelHost;
  declare private tokenTemplate: boolean;
  private deleted = false;
  /** Settles once the switch status of the latest draw is applied (or left as drawn). */
  statusApplied: Promise<void> = Promise.resolve();
  private readonly onPrice = () => this.updateFees();
  private readonly onFlags = () => this.showFlags();

  initialize(args: { panel: TokenPanelHost; tokenTemplate: boolean }): void {
    this.panel = requireProperty(args, 'panel');
    this.tokenTemplate = args.tokenTemplate === true;
    const data = this.panel.dataModel.getProjectData();
    if (this.tokenTemplate) {
      this.applyBounds();
      this.updateFees();
      this.showFlags();
      data.on('change:SalePrice', this.onPrice);
      data.on('change:ListForSale change:AllowNftSearch', this.onFlags);
    }
    this.statusApplied = this.updateNftToggleStatus();
  }

  delete(): void {
    this.deleted = true;
    const data = this.panel.dataModel.getProjectData();
    data.off('change:SalePrice', this.onPrice);
    data.off('change:ListForSale change:AllowNftSearch', this.onFlags);
  }

  // ---- the switch

  /** Works out whether the switch may be seen and used; both questions are asked side by side. */
  async updateNftToggleStatus(): Promise<void> {
    const project = this.panel.dataModel;
    const type = project.getProductType();
    const eligible = project.info('ProductRating') === 'GA' && type !== 'furniture' && type !== 'room';
    let visible: boolean;
    let allowed: boolean;
    try {
      [visible, allowed] = await Promise.all([
        eligible ? project.allowNFTMinting() : Promise.resolve(false),
        this.ifAllowNFTChange(),
      ]);
    } catch (error) {
      console.warn('Could not tell whether the token switch may be used: ', error);
      return;
    }
    if (this.deleted) return;
    const box = this.panel.$<HTMLInputElement>('input[data-setting="mintingAsNft"]');
    box?.toggleAttribute('disabled', !allowed);
    this.panel.$('.mint-as-nft-toggle')?.classList.toggle('hidden', !visible);
    const eventShop = this.__featureAccessManager.canSeeEventShop?.() === true;
    this.panel.$('.separator')?.classList.toggle('hidden', !visible && !eventShop);
  }

  /** A change of the switch is refused once the creator's product has passed peer review. */
  async ifAllowNFTChange(): Promise<boolean> {
    const pid = this.panel.dataModel.info('ProductId');
    if (pid === undefined || pid === null || String(pid) === '') return true;
    const lookup = this.panel.getCreatorProduct(pid as string);
    if (!lookup) return true;
    const record = (await lookup) as Readable & { node?: Readable };
    const status = record.get('peer_review_status') ?? record.node?.get('peer_review_status');
    return status !== 'passed_review';
  }

  /** Why turning the switch on is refused, as the dialog that says so; undefined when it is allowed. */
  private refusal(): (() => Dialog) | undefined {
    const strings = this.__globalStringManager;
    const details = this.__creatorDetails;
    const project = this.panel.dataModel;
    const mintingAllowed = detailOf(details, 'nft_minting_allowed');
    if (mintingAllowed === false || mintingAllowed === 0 || mintingAllowed === '0') {
      const reason = String(detailOf(details, 'nft_minting_not_allowed_reason') ?? '');
      const stem = 'info_panel.mint_as_nft.error.earn_money_and_tiered';
      if (TIER_REASONS.has(reason))
        return () =>
          this.__dialogManager.confirm({
            title: strings.get(`${stem}.title`),
            text: strings.get(`${stem}.text`),
            yes: strings.get(`${stem}.button_text.tiered_vip`),
            secondaryConfirm: strings.get(`${stem}.button_text.earn_money`),
          });
      return () =>
        this.__dialogManager.confirm({
          title: strings.get('info_panel.is_nft.can_not_change.title'),
          text: strings.get('info_panel.mint_as_nft.unknown_error.text'),
          yes: strings.get('info_panel.mint_as_nft.unknown_error.yesText'),
        });
    }
    const alert = (key: string) => () => this.__dialogManager.alert({ text: strings.get(key) });
    const node = project.getProductNode?.();
    if (node && (whole(node.get('is_nft')) === 1 || Boolean(node.relations?.nft_summary)))
      return alert('info_panel.mint_as_nft.error.is_nft.text');
    if (this.__globalStartupModel?.get('submitNFTKillswitch') === true)
      return alert('info_panel.mint_as_nft.error.killswitch.text');
    const pid = project.info('ProductId');
    if (pid !== undefined && pid !== null && String(pid) !== '')
      return alert('info_panel.mint_as_nft.error.is_regular_product.text');
    return undefined;
  }

  /**
   * The creator turned the switch: a refused change puts the box back and stores nothing; an
   * accepted one is one undo step, whose write draws the panel with the matching template.
   */
  switchTurned(box: HTMLInputElement): void {
    const project = this.panel.dataModel;
    const on = box.checked;
    const before = project.projectData('mintingAsNft') === true;
    if (on === before) return;
    const refused = on ? this.refusal() : undefined;
    if (refused) {
      box.checked = before;
      refused().finished.catch(() => undefined);
      return;
    }
    project.undoManager().do(
      () => project.setProjectData('mintingAsNft', on, { noUndo: true }),
      () => project.setProjectData('mintingAsNft', before, { noUndo: true }),
      {},
      { fileLocation: PANEL_FILE_LOCATION, change: 'Changing mintingAsNft', from: before, to: on },
    );
  }

  // ---- the token template's fields

  getMinListingPrice(): number {
    return minListingPrice(this.__creatorDetails);
  }

  private applyBounds(): void {
    const price = this.panel.$<HTMLInputElement>('input[data-setting="SalePrice"]');
    if (price) {
      price.min = String(this.getMinListingPrice());
      price.max = String(maxListingPrice(this.__creatorDetails));
    }
    const supply = this.panel.$<HTMLInputElement>('input[data-setting="TotalSupply"]');
    if (supply) {
      supply.min = '1';
      supply.max = String(MAX_TOTAL_SUPPLY);
    }
    this.panel
      .$<HTMLTextAreaElement>('textarea[data-setting="Description"]')
      ?.setAttribute('maxlength', String(MAX_DESCRIPTION_LENGTH));
  }

  calculateNFTFees(): NftFigures | undefined {
    const project = this.panel.dataModel;
    return nftFees(
      project.projectData('SalePrice'),
      this.__creatorDetails,
      project.getNFTRoyaltyFees(),
      project.getNFTDerivationFee(),
    );
  }

  updateFees(): void {
    const figures = this.calculateNFTFees();
    if (!figures) return;
    for (const [name, text] of Object.entries({ ...figures.recurring, ...figures.earnings })) {
      const span = this.panel.$(`span[data-name="${name}"]`);
      if (span) span.textContent = text;
    }
  }

  /** The listing and search boxes show the stored flags, "1" and "0" included. */
  private showFlags(): void {
    for (const key of ['ListForSale', 'AllowNftSearch']) {
      const box = this.panel.$<HTMLInputElement>(`input[type="checkbox"][data-setting="${key}"]`);
      const value = this.panel.dataModel.projectData(key);
      if (box) box.checked = value === true || value === '1' || value === 1;
    }
  }
}
