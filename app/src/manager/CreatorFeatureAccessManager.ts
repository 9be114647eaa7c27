import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies, ProviderArgs } from '../../common/core/ServiceProvider';
import type { FeatureAccess } from './FeatureAccess';
import type { PrefsService } from './PrefsService';

/** The global start-up model as a node model, or the empty object start-up uses when none was read. */
type StartupModel = { get?(key: string): unknown } & Record<string, unknown>;

interface CurrentUser {
  get(key: string): unknown;
}

interface LoginService {
  getCurrentUser(): CurrentUser | null | undefined;
}

/** Start-up keys that turn a feature on or off while it is rolled out. */
type RolloutKey =
  | 'animationFramesRollout'
  | 'lightsRollout'
  | 'defaultLookRollout'
  | 'hdrParamsRollout'
  | 'fogSlotsRollout'
  | 'newImageGeneratorRollout'
  | 'textureCompressionRollout'
  | 'newDAMRollout'
  | 'paginationWidgetRollout'
  | 'canUseDebugger';

export const DIAGNOSTICS_KEY = 'kelmo.can_see_diagnostics';

/**
 * The flags of the signed-in creator. QA accounts (preference `is_qa`) see features before their
 * rollout; a rollout switch of the start-up model, once present, decides for everyone. Staff tools
 * follow QA or the staff mark of the account; membership flags follow the account's membership.
 * Every answer is read when asked, so a change of preference or start-up model shows at once.
 */
export class CreatorFeatureAccessManager extends BaseClass implements FeatureAccess {
  static override dependencies: Dependencies = ['prefsManager', 'globalStartupModel?', 'loginManager?'];
  static {
    registerClass('CreatorFeatureAccessManager', CreatorFeatureAccessManager);
  }
  declare private __prefsManager: PrefsService;
  declare private __globalStartupModel: StartupModel | undefined;
  declare private __loginManager: LoginService | undefined;
  private storage: Storage | undefined;

  /** `storage` replaces the page's local storage (tests). */
  override initialize(args: ProviderArgs & { storage?: Storage }): void {
    super.initialize(args);
    this.storage = args.storage ?? globalThis.localStorage;
  }

  isQA(): boolean {
    return this.__prefsManager.getBool('is_qa', false);
  }

  isQAorAlphaUser(): boolean {
    return this.isQA() || this.startup('isWhitelisted') === true;
  }

  canSeeDebug(): boolean {
    return this.rollout('canUseDebugger');
  }

  /** Diagnostics are a QA matter, unless the account or this machine switched them off with "0". */
  canSeeDiagnostics(): boolean {
    let value: string | null | undefined = this.__prefsManager.get(DIAGNOSTICS_KEY, 'unset');
    if (value === 'unset') value = this.storage?.getItem(DIAGNOSTICS_KEY);
    if (value === '0') return false;
    return this.isQA();
  }

  canSeeLights(): boolean {
    return this.rollout('lightsRollout');
  }

  canSeeFogSlots(): boolean {
    return this.rollout('fogSlotsRollout');
  }

  canSeeHdrParams(): boolean {
    return this.rollout('hdrParamsRollout');
  }

  /** Staff and QA tools first; the start-up switch `scriptComponentsRollout` opens them to everyone. */
  canSeeScriptComponents(): boolean {
    return this.isStaffOrQA() || this.startup('scriptComponentsRollout') === true;
  }

  canSeeTotalFrames(): boolean {
    return this.rollout('animationFramesRollout');
  }

  canSeeNewActionType(): boolean {
    return this.isStaffOrQA();
  }

  enabledActionType(): boolean {
    return this.isStaffOrQA();
  }

  canUseNewDressupAvatarManager(): boolean {
    return this.rollout('newDAMRollout');
  }

  shouldUseNewProductLoad(): boolean {
    return this.rollout('defaultLookRollout');
  }

  canUseTextureCompression(): boolean {
    return this.rollout('textureCompressionRollout');
  }

  canPauseAnimations(): boolean {
    return true;
  }

  canSeeCameraPresets(): boolean {
    return true;
  }

  canCreateRevisions(): boolean {
    return true;
  }

  canSeeNewThumbnailModal(): boolean {
    return this.rollout('newImageGeneratorRollout');
  }

  /** The thumbnail chooser's advanced view, rolled out with the newer chooser. */
  canSeeImageGenerator(): boolean {
    return this.rollout('newImageGeneratorRollout');
  }

  canSeeKeywordPresets(): boolean {
    return true;
  }

  canSeeEventShop(): boolean {
    return this.isStaffOrQA();
  }

  isZVPlus(): boolean {
    return this.user('is_zv_plus') === true;
  }

  canPublishProducts(): boolean {
    return true;
  }

  canSeeProductPromotion(): boolean {
    return true;
  }

  canSeeAutoPromoting(): boolean {
    return this.isStaffOrQA();
  }

  isBrivoUser(): boolean {
    return this.user('is_brivo') === true;
  }

  isProductAdmin(): boolean {
    return this.startup('isProductAdmin') === true;
  }

  /** Token products are a narrower staff view: product admins who are also QA accounts. */
  isNftProductAdmin(): boolean {
    return this.isProductAdmin() && this.isQA();
  }

  canSeeAccountList(): boolean {
    return true;
  }

  canSwitchViewMode(): boolean {
    return true;
  }

  canSeePaginationWidget(): boolean {
    return this.rollout('paginationWidgetRollout');
  }

  canSeeAdminMaterialSettings(): boolean {
    return this.isProductAdmin() || this.isQA();
  }

  canSeeRoomFurnitureCategories(): boolean {
    return this.isStaffOrQA();
  }

  /** The studio is a desktop program. */
  isMobile(): boolean {
    return false;
  }

  canSeeEnhancedBrivoVIP(): boolean {
    return this.isBrivoUser();
  }

  canSeeCreatorPromotions(): boolean {
    return this.canSeeProductPromotion();
  }

  /** No analytics client runs in the studio, so no analytics event is recorded. */
  canSeeCleverTap(): boolean {
    return false;
  }

  /** Exchanging the membership for credits is still being tried out: QA accounts only. */
  canSeeZvExchangeForCredits(): boolean {
    return this.isQA();
  }

  /** The store's purchase events of QA accounts are marked as test data. */
  canSendTxnTestData(): boolean {
    return this.isQA();
  }

  /** The newer avatar row of the store is still being tried out: QA accounts only. */
  showNewAvSwimlane(): boolean {
    return this.isQA();
  }

  /** The start-up switch when the platform sent one, else the QA flag. */
  private rollout(key: RolloutKey): boolean {
    const value = this.startup(key);
    return typeof value === 'boolean' ? value : this.isQA();
  }

  private isStaffOrQA(): boolean {
    return this.isQA() || this.user('is_staff') === true;
  }

  private startup(key: string): unknown {
    const model = this.__globalStartupModel;
    if (!model) return undefined;
    return typeof model.get === 'function' ? model.get(key) : model[key];
  }

  private user(key: string): unknown {
    return this.__loginManager?.getCurrentUser()?.get(key);
  }
}
