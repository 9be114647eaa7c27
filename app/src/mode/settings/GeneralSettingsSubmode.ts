/*
 * Draws the preferences screen and keeps its controls and the preference models in step. After the
 * first render it waits for the stored values, renders again with the readable flags, replaces the
 * plain slots with widgets, fills in the first values and only then listens to the models. From
 * there a user's change is written to a model or to local storage, and change events update
 * dependent controls or mirror submission defaults to the account. Account, licences and default
 * room load on their own afterwards, so each of them checks for a deleted screen before drawing.
 */
import template from 'hb!./GeneralSettings.hbs';
import type Backbone from 'backbone';
import { Submode, type SubmodeArgs } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { NamedModel } from '../../../common/models/NamedModel';
import type { RequestManager } from '../../../common/rest/RequestManager';
import type { NodeModel } from '../../../common/rest/RestModels';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { FeatureAccess } from '../../manager/FeatureAccess';
import type { PrefsService } from '../../manager/PrefsService';
import type { DefaultRoomResolver } from '../../manager/prefs/DefaultRoomResolver';
import { getQuality, type HiDPIOptions, setQuality } from '../../manager/prefs/HiDPISettings';
import type { AppPreferenceModel, SubmitPreferenceModel } from '../../manager/prefs/PreferenceModels';
import {
  DEFAULT_LOOK_ENUM,
  DRAFT_TIMEFRAME,
  HIDPI_ANTI_ALIASING_KEY,
  HIDPI_CANVAS_SMOOTHING_KEY,
  HIDPI_FACTORS,
  ITEMS_PER_PAGE,
  isSavedLookRecord,
  LIST_DISPLAY_TYPE,
  type SavedLookRecord,
  SUBMISSION_SERVER_KEYS,
  type SubmissionKey,
} from '../../manager/prefs/preferenceKeys';
import type { ToastManager } from '../../manager/toast/ToastManager';
import { type CurrentCreator, readCurrentCreator } from '../../model/currentCreator';
import { showRemoteImage } from '../../utility/remoteImage';
import { DualName } from '../../widget/display_name/DisplayName';
import { CreatorDropdown } from '../../widget/dropdown/CreatorDropdown';
import { RangeSlider } from '../../widget/range_slider/RangeSlider';
import { PlainToggleSwitch } from '../../widget/subsection/PlainToggleSwitch';
import type { TooltipManager } from '../../widget/tooltip/TooltipManager';
import { PreferencesDebugTools } from './PreferencesDebugTools';
import 'css!../../widget/dropdown/creatorDropdown.scss';
import 'css!../../widget/subsection/subsection.scss';
import 'css!./settings.scss';

/**
 * The index signature lets a flag be looked up by its name at run time; a name without a method
 * gives undefined, which flag() turns into false.
 */
type FeatureFlags = FeatureAccess & Record<string, ((...a: unknown[]) => unknown) | undefined>;

/**
 * These names serve as preference keys and are handed to the template as they stand, so renaming
 * one also means renaming its stored preference.
 */
const GENERAL_SWITCHES = [
  'ShowTooltips',
  'TutorialAutoTrigger',
  'AutoUpdateAssets',
  'ImprovedProductLoading',
];
/**
 * __updateTextureServiceToggleStates finds the widgets by these same three names and does nothing
 * unless all of them are on the screen.
 */
const TEXTURE_SWITCHES = ['UseTeSe', 'AllowCompression', 'ForceCompression'];
/**
 * Each pair holds the preference key a slider writes and the string key of its label.
 */
const CAMERA_KEYS = [
  ['CameraRotateSpeed', 'settings.camera.rotate'],
  ['CameraPanSpeed', 'settings.camera.pan'],
  ['CameraZoomSpeed', 'settings.camera.zoom'],
] as const;
/** The frame rates offered; the first stands for the scene's own default. */
const FPS_CHOICES = [30, 60, 120];
/**
 * Used when no number is stored for a speed. A stored 0 is a number and is kept.
 */
const CAMERA_SPEED_DEFAULT = 50;
/** The tester roles the account's record may name, in the order they are listed. */
const TESTER_ROLES = ['alpha_tester', 'qa_tester'];
/** The licences of the shipped packages, written by the build beside the page bundles. */
const LICENSES_FILE = '/build/licenses.json';
/** Thumbnails of the default room are asked for at this size. */
const ROOM_THUMBNAIL_SIZE = 25;

/**
 * All four fields must be strings for an entry to be listed, but they may be empty: licenseHtml
 * leaves out an empty notice and an empty link.
 */
interface LicenseEntry {
  name: string;
  license: string;
  notice: string;
  link: string;
}

/** The optional scene service, which may or may not offer a frame-rate setter. */
interface FrameRateTarget {
  /**
   * Optional, so __onChangeMaxFPS tests for the method before it calls it; the preference is
   * stored either way.
   */
  setTargetFrameRate?(fps: number): void;
}

/**
 * The preferences screen: the account, the app preferences (kept on this computer per creator),
 * the submission defaults (mirrored to the account), the resolution options of this installation,
 * and the maintenance and debug tools.
 */
export class GeneralSettingsSubmode extends Submode {
  /**
   * The names ending in a question mark are optional: their fields below admit undefined, and each
   * use of them has to allow for that.
   */
  static override dependencies: Dependencies = [
    'featureAccessManager',
    'defaultAppPreferences',
    'defaultSubmitPreferences',
    'prefsManager',
    'globalStartupModel',
    'requestManager',
    'toastManager',
    'globalStringManager',
    'defaultRoomResolver',
    'hidpiOptions',
    'hidpiEvents',
    'tooltipManager?',
    'loginManager?',
  ];
  /**
   * Runs once when the module is evaluated, so the class is registered under this name as soon as
   * the module has been imported.
   */
  static {
    registerClass('GeneralSettingsSubmode', GeneralSettingsSubmode);
  }
  override uiContextName = 'general_settings_submode';
  override className = 'submode submode-settings';
  override template = template;
  declare __featureAccessManager: FeatureFlags;
  declare __defaultAppPreferences: AppPreferenceModel;
  declare __defaultSubmitPreferences: SubmitPreferenceModel;
  declare __prefsManager: PrefsService;
  declare __globalStartupModel: { get?(key: string): unknown };
  declare __requestManager: RequestManager;
  declare __toastManager: ToastManager;
  declare __globalStringManager: StringManager;
  declare __defaultRoomResolver: DefaultRoomResolver;
  declare __hidpiOptions: HiDPIOptions;
  declare __hidpiEvents: Backbone.Events;
  declare __tooltipManager: TooltipManager | undefined;
  declare __loginManager: { getCurrentUser(): NamedModel | undefined } | undefined;

  /**
   * The three maps are keyed by preference or dropdown name and filled by the create methods
   * during open. A control whose group the flags leave out has no entry, hence the optional access
   * in many places.
   */
  switches: Record<string, PlainToggleSwitch> = {};
  dropdowns: Record<string, CreatorDropdown> = {};
  sliders: Record<string, RangeSlider> = {};
  /**
   * The last saved look seen or fetched. It lets the user return to the saved look after trying
   * another one without fetching the outfits again.
   */
  __defaultOutfit: SavedLookRecord | undefined;
  private tooltipTargets: HTMLElement[] = [];
  private creator: Promise<CurrentCreator> | undefined;
  private sceneManager: FrameRateTarget | undefined;
  /**
   * Kept apart from sceneManager because the lookup may give undefined; testing the field alone
   * would repeat the lookup at every change.
   */
  private sceneManagerLooked = false;
  /** Counts look choices, so that only the latest one's outfit fetch may store its record. */
  private lookChoice = 0;
  declare tools: PreferencesDebugTools;
  /** Settles once the screen stands with its first values (the room may still be on its way). */
  declare opened: Promise<void>;

  override initialize(args: SubmodeArgs): void {
    super.initialize(args);
    this.tools = this.serviceProvider.create(PreferencesDebugTools, { screen: this });
  }

  /**
   * Answers true only when the method exists and returns exactly true; a missing method or a
   * merely truthy answer counts as false. The call passes the manager as this, since the method
   * was taken off its object by name.
   */
  private flag(name: string): boolean {
    const fn = this.__featureAccessManager[name];
    return typeof fn === 'function' ? fn.call(this.__featureAccessManager) === true : false;
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return this.__globalStringManager.get(key, params);
  }

  /** The publish tool is for product admins on top of the debug flag; the platform still decides. */
  private canPublishById(): boolean {
    return this.flag('canSeeDebug') && this.flag('canPublishProducts') && this.flag('isProductAdmin');
  }

  /**
   * Gives the template its choices, texts and flags. Since the flags are read here, at render
   * time, open has to render again once the account has been read. AutoPublish is left out of the
   * submission switches unless the creator can publish products.
   */
  override templateData(): unknown {
    const app = this.__defaultAppPreferences;
    return {
      generalSwitches: GENERAL_SWITCHES,
      textureSwitches: TEXTURE_SWITCHES,
      canUseTextureCompression: this.flag('canUseTextureCompression'),
      isQA: this.flag('isQA'),
      canSeePaginationWidget: this.flag('canSeePaginationWidget'),
      canSeeDebug: this.flag('canSeeDebug'),
      canPublish: this.canPublishById(),
      submissionSwitches: (Object.keys(SUBMISSION_SERVER_KEYS) as SubmissionKey[]).filter(
        (key) => key !== 'AutoPublish' || this.flag('canPublishProducts'),
      ),
      lookOptions: [
        { value: DEFAULT_LOOK_ENUM.BASE_AVATAR, text: this.text('settings.look.base_avatar') },
        { value: DEFAULT_LOOK_ENUM.CURRENT_LOOK, text: this.text('settings.look.current_look') },
        { value: DEFAULT_LOOK_ENUM.SAVED_LOOK, text: this.text('settings.look.saved_look') },
      ],
      cameraSliders: CAMERA_KEYS.map(([key, label]) => ({
        key,
        text: this.text(label),
        value: typeof app.get(key) === 'number' ? app.get(key) : CAMERA_SPEED_DEFAULT,
      })),
      fpsOptions: FPS_CHOICES.map((fps) => ({ value: fps, text: this.text('settings.fps', { fps }) })),
      hidpiFactors: HIDPI_FACTORS,
      antiAliasingKey: HIDPI_ANTI_ALIASING_KEY,
      canvasSmoothingKey: HIDPI_CANVAS_SMOOTHING_KEY,
      timeframeOptions: [
        DRAFT_TIMEFRAME.ALL_DRAFTS,
        DRAFT_TIMEFRAME.TWO_WEEKS,
        DRAFT_TIMEFRAME.ONE_MONTH,
        DRAFT_TIMEFRAME.THREE_MONTHS,
        DRAFT_TIMEFRAME.SIX_MONTHS,
        DRAFT_TIMEFRAME.ONE_YEAR,
      ].map((value) => ({ value, text: this.text(`settings.timeframe.${value}`) })),
      endlessScroll: LIST_DISPLAY_TYPE.ENDLESS_SCROLL,
      pagination: LIST_DISPLAY_TYPE.PAGINATION,
      itemsPerPageOptions: Object.values(ITEMS_PER_PAGE),
    };
  }

  override trackedEvents(): TrackedEvent<this>[] {
    // Builds the click event of one tool button from its data-tool name. The handler discards the
    // tool's result, so a promise from a tool is not passed on to the event code.
    const tool = (name: string, event: string, run: () => unknown): TrackedEvent<this> => ({
      type: 'click',
      selector: `[data-tool="${name}"]`,
      name: event,
      handler: () => void run(),
    });
    // Captured when the list is built, not when a button is clicked, so the tools have to exist by
    // then.
    const t = this.tools;
    return [
      {
        type: 'input',
        selector: 'input.camera-speed',
        name: 'settings_change_camera_speed',
        handler: this.__onMoveCameraSlider,
        allowBubble: true,
      },
      {
        type: 'change',
        selector: 'input.hidpi-option',
        name: 'toggle_hidpi_options',
        handler: this.__onChangeHiDPIOptions,
        debounce: 500,
      },
      tool('load-cfl', 'settings_debug_loadcfl', () => t.__onClickDebugLoadCFL()),
      tool('pack-cfl', 'settings_debug_packcfl', () => t.__onClickDebugPackCFL()),
      tool('dump-cfl', 'settings_debug_dumpcfl', () => t.__onClickDebugDumpCFL()),
      tool('dump-xrf', 'settings_debug_dumpxrf', () => t.__onClickDebugDumpXRF()),
      tool('test-project', 'settings_debug_testproject', () => t.__onClickDebugTestProject()),
      tool('post-project', 'settings_debug_postproject', () => t.__onClickDebugPOSTProject()),
      tool('clear-as-cache', 'settings_debug_clearascache', () => t.__onClickDebugClearASCache()),
      tool('clear-local-cache', 'settings_debug_clearlocalcache', () => t.__onClickDebugClearLocalCache()),
      tool('clear-derive-filter', 'settings_debug_clearderivefilter', () => t.__onClickClearDeriveFilter()),
      tool('clear-saved-icon-presets', 'settings_debug_clearsavediconpresets', () =>
        t.__onClickClearSavedIconPresets(),
      ),
      tool('generate-error', 'settings_debug_generateerror', () => t.__onClickGenerateError()),
      tool('publish-pid', 'settings_debug_publishpid', () => t.__onClickPublishPid()),
      tool('clear-pid', 'settings_debug_clearpidfromcache', () => t.__clearPIDFromCache()),
      tool('copy-cfl-url', 'settings_debug_pidcfl', () => t.__onClickDownloadProductCFL()),
    ];
  }

  override postRender(): void {
    super.postRender?.();
    this.opened = this.open();
  }

  /** The signed-in creator, read once per screen. */
  currentCreator(): Promise<CurrentCreator> {
    // The promise is stored, not the creator, so callers that ask while the first read is still
    // running share it instead of starting another.
    this.creator ??= readCurrentCreator(this.serviceProvider);
    return this.creator;
  }

  /** The text in a product id field of the tools. */
  pidField(field: 'cfl' | 'cache' | 'publish'): string {
    // Gives an empty string when the field is not drawn, the same as for a field the user left
    // blank.
    return this.$<HTMLInputElement>(`.pid-field[data-field="${field}"]`)?.value.trim() ?? '';
  }

  private async open(): Promise<void> {
    // The models hold the creator's stored values only once the sign-in has named the creator.
    // The flags of QA accounts come from the account's preferences, read once at sign-in.
    const accountRead = this.__prefsManager.ready;
    await Promise.all([
      this.__defaultAppPreferences.ready,
      this.__defaultSubmitPreferences.ready,
      accountRead,
    ]);
    // The groups the flags allow are drawn now that the flags can be read.
    this.render();
    // The screen may have been deleted during the wait; creating child widgets on it after that
    // would leave them without an owner.
    if (this.isDeleted) return;
    // The widgets come first because the steps below look them up in the switches and dropdowns
    // maps, and silently skip whatever is missing there.
    this.createSwitches();
    this.createDropdowns();
    this.createSliders();
    this.createTooltips();
    this.__updateTextureServiceToggleStates();
    this.showHiDPI();
    this.__updateDefaultLook();
    this.showListDisplayType();
    // Comes after the first values are shown, but before the default room is resolved: a newly
    // resolved room is drawn through the change listener set up here.
    this.followModels();
    // These three are not awaited, so a slow account, licence or room answer does not hold back
    // the screen or the opened promise.
    void this.__setCurrentUserInformation();
    void this.showLicenses();
    void this.__initializeDefaultRoom();
    this.$el.classList.add('is-open');
  }

  private createSwitches(): void {
    for (const slot of this.$all<HTMLElement>('.switch-slot')) {
      const key = slot.dataset.key!;
      // A slot marked "submit" is bound to the submission defaults, whose changes are mirrored to
      // the account; all others are bound to the app preferences.
      const model =
        slot.dataset.model === 'submit' ? this.__defaultSubmitPreferences : this.__defaultAppPreferences;
      this.switches[key] = this.createChildContext(PlainToggleSwitch, {
        $replaceElement: slot,
        model,
        toggleSwitchID: `settings-switch-${key}`,
        dataSetting: key,
        label: this.text(`settings.switch.${key}`),
      });
      // The widget takes the place of the slot element, so the key is written again on the
      // widget's own element.
      this.switches[key].$el.dataset.key = key;
    }
  }

  private createDropdowns(): void {
    // Turns one select into a dropdown, files it under its name and attaches its change handler.
    const make = (name: string, selector: string, handler: () => void) => {
      const select = this.$<HTMLSelectElement>(selector);
      // A select may be absent because its group depends on a flag. Its name then stays out of the
      // map.
      if (!select) return;
      const dropdown = this.createChildContext(CreatorDropdown, { $replaceElement: select });
      this.dropdowns[name] = dropdown;
      this.listenTo(dropdown, 'change', handler);
    };
    make('look', 'select.default-look-dropdown', () => void this.__updateLookPreference());
    make('maxFps', 'select.max-fps-dropdown', () => this.__onChangeMaxFPS());
    make('hidpi', 'select.hidpi-dropdown', () => this.onChangeHiDPIFactor());
    make('draftTimeframe', 'select.draft-timeframe-dropdown', () =>
      this.__defaultAppPreferences.set('DraftTimeframe', this.dropdowns.draftTimeframe!.val()),
    );
    make('listDisplayType', 'select.list-display-dropdown', () => this.__onChangeListDisplayType());
    make('itemsPerPage', 'select.items-per-page-dropdown', () =>
      this.__defaultAppPreferences.set(
        'ItemsPerPage',
        Number.parseInt(this.dropdowns.itemsPerPage!.val(), 10),
      ),
    );
    const app = this.__defaultAppPreferences;
    // Options are matched by text, so stored numbers are converted first. Without a stored value
    // the choice falls on the second entry of FPS_CHOICES, 60.
    this.dropdowns.maxFps?.selectByValue(String(app.get('MaxFPS') ?? FPS_CHOICES[1]));
    this.dropdowns.draftTimeframe?.selectByValue(
      String(app.get('DraftTimeframe') ?? DRAFT_TIMEFRAME.ALL_DRAFTS),
    );
    this.dropdowns.itemsPerPage?.selectByValue(String(app.get('ItemsPerPage') ?? ITEMS_PER_PAGE.DEFAULT));
  }

  private createSliders(): void {
    // Only a stored true enables the sliders. The state is set on the plain input before the
    // widget is built from it, and it is read once here: no listener follows a later change of
    // this preference.
    const enabled = this.__defaultAppPreferences.get('EnableCameraControl') === true;
    for (const range of this.$all<HTMLInputElement>('input.camera-speed')) {
      range.disabled = !enabled;
      this.sliders[range.dataset.key!] = this.createChildContext(RangeSlider, { $replaceElement: range });
    }
  }

  private createTooltips(): void {
    const tips = this.__tooltipManager;
    if (!tips) return;
    for (const label of this.$all<HTMLElement>('[data-tooltip-key]')) {
      tips.registerTip(label, { type: 'info', text: this.text(label.dataset.tooltipKey!) });
      // Remembered so that delete can unregister exactly the elements that were registered.
      this.tooltipTargets.push(label);
    }
  }

  private followModels(): void {
    const app = this.__defaultAppPreferences;
    // Drawing the room hangs on this event, so whoever stores another room need not draw it as
    // well.
    this.listenTo(app, 'change:DefaultPreviewRoom', () => void this.__updateDefaultRoom());
    this.listenTo(app, 'change:DefaultLook', () => this.__updateDefaultLook());
    // The dependent texture switches follow the use and allow switches at once.
    this.listenTo(app, 'change:UseTeSe change:AllowCompression', () =>
      this.__updateTextureServiceToggleStates(),
    );
    // Listens for the general change event, which Backbone fires once after a set, so several
    // defaults stored together are mirrored in one pass.
    this.listenTo(this.__defaultSubmitPreferences, 'change', () => this.__onChangeSubmissionPref());
    // The event carries the factor itself. The screen's own dropdown triggers it too, and this
    // listener then selects the value already chosen.
    this.listenTo(this.__hidpiEvents, 'change', (factor: unknown) =>
      this.dropdowns.hidpi?.selectByValue(String(factor)),
    );
    this.listenTo(this.__hidpiOptions, 'change', () => this.showHiDPIOptions());
  }

  // --- account ---------------------------------------------------------------------------------

  async __setCurrentUserInformation(): Promise<void> {
    try {
      const creator = await this.currentCreator();
      if (this.isDeleted) return;
      this.showAccountName(creator.username);
      this.$('.account-id')!.textContent = this.text('settings.account.user_id', { cid: creator.legacy_cid });
    } catch (err) {
      console.error('Could not read the signed-in creator:', err);
    }
    // The record comes from the login manager and not from the creator, so it is still shown when
    // reading the creator failed.
    this.showPermissionRecord();
  }

  /** The signed-in user's names and picture, as the platform shows them; the user name alone without a user. */
  private showAccountName(username: string): void {
    const place = this.$('.account-name') as HTMLElement;
    const user = this.__loginManager?.getCurrentUser();
    if (!user) {
      place.textContent = username;
      return;
    }
    // The place is emptied first, since the name widget is added as a child and would otherwise
    // stand beside the old content.
    place.replaceChildren();
    this.createChildContext(DualName, {
      $parentElement: place,
      user,
      size: 'large',
      configuration: 'large-single-darkbg',
      useLargeProfile: true,
      ignoreClicks: true,
      showVipBadge: false,
    });
  }

  /** The tester roles and back-end permissions of the account's record; a group without entries stays hidden. */
  private showPermissionRecord(): void {
    const user = this.__loginManager?.getCurrentUser();
    // Reads a list from the user's record and tolerates any shape: without a user, or with a value
    // that is not an array, the list is empty, and ['a', '', 5] becomes ['a'].
    const names = (key: string) => {
      const value = user?.get(key);
      return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
    };
    const roles = names('tester_roles');
    // Filtering the known roles rather than the account's list fixes the order and drops unknown
    // names: ['qa_tester', 'other', 'alpha_tester'] gives alpha_tester, then qa_tester.
    const known = TESTER_ROLES.filter((role) => roles.includes(role));
    this.$('.tester-role-list')!.innerHTML = known
      .map(
        (role) =>
          `<li class="tester-role" data-role="${escapeHtml(role)}">${escapeHtml(this.text(role))}</li>`,
      )
      .join('');
    this.$('.tester-roles')!.classList.toggle('hidden', known.length === 0);
    const permissions = names('permissions');
    // Permissions are shown as the account names them, without a list of known ones, so each name
    // is escaped before it goes into the markup.
    this.$('.permission-list')!.innerHTML = permissions
      .map((name) => `<div class="permission-entry">${escapeHtml(name)}</div>`)
      .join('');
    this.$('.backend-permissions')!.classList.toggle('hidden', permissions.length === 0);
  }

  /** The licences group, from the installation's list; without a list (or an empty one) it stays hidden. */
  private async showLicenses(): Promise<void> {
    let entries: LicenseEntry[];
    try {
      const answer = await fetch(LICENSES_FILE);
      // fetch rejects on network failures but not on an HTTP error status, so a missing list has
      // to be turned into an error here.
      if (!answer.ok) throw new Error(`${LICENSES_FILE} answered ${answer.status}.`);
      const list = (await answer.json()) as unknown;
      // Malformed entries are dropped one by one; an answer that is no array counts as an empty
      // list, which keeps the group hidden.
      entries = Array.isArray(list) ? list.filter(isLicenseEntry) : [];
    } catch (err) {
      console.error('Could not read the licences of the shipped packages:', err);
      return;
    }
    if (this.isDeleted) return;
    // innerHTML is usable here because licenseHtml escapes every text it takes from an entry.
    this.$('.license-list')!.innerHTML = entries.map(licenseHtml).join('');
    this.$('.settings-licenses')!.classList.toggle('hidden', entries.length === 0);
  }

  // --- switches --------------------------------------------------------------------------------

  __updateTextureServiceToggleStates(): void {
    const use = this.switches.UseTeSe;
    const allow = this.switches.AllowCompression;
    const force = this.switches.ForceCompression;
    // The texture group is drawn as a whole or not at all, depending on a flag, and without its
    // inputs there is nothing to bring into line.
    if (!use || !allow || !force) return;
    const app = this.__defaultAppPreferences;
    const input = (s: PlainToggleSwitch) => s.$<HTMLInputElement>('input')!;
    let u = app.get('UseTeSe');
    const a = app.get('AllowCompression');
    // The switches form a chain: allowing compression needs the use switch on, and forcing it
    // needs both of the others on. An undefined preference counts as off here.
    input(allow).disabled = u !== true;
    input(force).disabled = !(u === true && a === true);
    // Undefined means that the switch was never set. Only then is it turned on for a QA account; a
    // stored false is a choice and is respected.
    if (this.flag('isQA') && u === undefined) {
      // Silent, because this method itself runs on change:UseTeSe and would otherwise be entered
      // again. A silent set tells no listener, so the inputs are updated by hand below.
      app.set('UseTeSe', true, { silent: true });
      u = true;
      input(use).checked = true;
      input(allow).disabled = false;
      input(force).disabled = false;
    } else if (u === false) {
      // Turning the use switch off clears what depends on it: with use false, allow true and force
      // true, the model ends with all three false and both dependent boxes unchecked.
      app.set({ AllowCompression: false, ForceCompression: false }, { silent: true });
      input(allow).checked = false;
      input(force).checked = false;
    }
    // Read again from the model, since the branch above may just have changed it. Anything but
    // true, including a value never stored, switches forcing off.
    if (app.get('AllowCompression') !== true) {
      app.set('ForceCompression', false, { silent: true });
      input(force).checked = false;
    }
  }

  // --- default room ----------------------------------------------------------------------------

  async __initializeDefaultRoom(): Promise<void> {
    const app = this.__defaultAppPreferences;
    const value = app.get('DefaultPreviewRoom');
    try {
      const creator = await this.currentCreator();
      // The resolver gets the stored value together with the creator and may answer with another
      // value to store, or with undefined when there is nothing to replace.
      const resolved = await this.__defaultRoomResolver.resolve(value, creator);
      if (this.isDeleted) return;
      // A stored change shows the room through the change listener; an unchanged value is shown here.
      if (resolved !== undefined && resolved !== app.get('DefaultPreviewRoom')) {
        // The set fires change:DefaultPreviewRoom, whose listener draws the room. Going on to the
        // call at the end would look the room up twice.
        app.set('DefaultPreviewRoom', resolved);
        return;
      }
    } catch (err) {
      console.error('Could not resolve the default room:', err);
      return;
    }
    await this.__updateDefaultRoom();
  }

  __getRoomModel(roomId: string): Promise<NodeModel> {
    return this.__defaultRoomResolver.lookup(roomId);
  }

  async __updateDefaultRoom(): Promise<void> {
    const value = String(this.__defaultAppPreferences.get('DefaultPreviewRoom') ?? '');
    let creator: CurrentCreator;
    let record: NodeModel | undefined;
    try {
      creator = await this.currentCreator();
      record = await this.__getRoomModel(value);
    } catch (err) {
      // A 404 is an answer, namely that the room does not exist, and goes on to the missing-room
      // text. Any other failure says nothing about the room, so nothing is redrawn.
      if (!isNotFound(err)) {
        // A refused lookup leaves the room block as it was.
        console.error('The default room could not be looked up:', err);
        return;
      }
      record = undefined;
      // Assigned again because the try block may have ended before its assignment, as far as the
      // type checker can tell; the stored promise gives the same creator without a new read.
      creator = await this.currentCreator();
    }
    if (this.isDeleted) return;
    const block = this.$<HTMLElement>('.default-room')!;
    const img = this.$<HTMLImageElement>('.default-room-thumbnail')!;
    const name = this.$<HTMLElement>('.default-room-name')!;
    if (record) {
      const shown = this.__defaultRoomResolver.display(record, creator);
      const address = withThumbnailSize(shown.image);
      // Without an image address the picture is hidden and nothing is requested, while the name is
      // still shown.
      img.classList.toggle('hidden', !address);
      if (address) void showRemoteImage(img, address);
      name.textContent = shown.name;
    } else {
      console.error(`No inventory room matches given id of ${value}`);
      img.classList.add('hidden');
      name.textContent = this.text('settings.default_room_missing');
    }
    // Shown only now, with either the room or the missing text in place, so an unfinished block is
    // not seen.
    block.classList.remove('hidden');
  }

  // --- default look ----------------------------------------------------------------------------

  __updateDefaultLook(): void {
    // The preference holds one of two kinds of value: a number from DEFAULT_LOOK_ENUM, or the
    // whole record of a saved look. Nothing stored counts as the current look.
    const look = this.__defaultAppPreferences.get('DefaultLook') ?? DEFAULT_LOOK_ENUM.CURRENT_LOOK;
    const block = this.$<HTMLElement>('.default-look')!;
    const hint = this.$<HTMLElement>('.set-in-inventory')!;
    if (isSavedLookRecord(look)) {
      block.classList.remove('hidden');
      hint.classList.remove('hidden');
      this.dropdowns.look?.selectByValue(String(DEFAULT_LOOK_ENUM.SAVED_LOOK));
      // Kept for __updateLookPreference, which can then restore this outfit when the user leaves
      // the saved look and comes back to it.
      this.__defaultOutfit = look;
      void showRemoteImage(this.$<HTMLImageElement>('.default-look-thumbnail')!, look.thumbnail);
      this.$('.default-look-name')!.textContent = look.name;
      return;
    }
    block.classList.add('hidden');
    hint.classList.add('hidden');
    this.dropdowns.look?.selectByValue(String(look));
  }

  async __updateLookPreference(): Promise<void> {
    const app = this.__defaultAppPreferences;
    const chosen = Number.parseInt(this.dropdowns.look?.val() ?? '', 10);
    // Counted for every choice, not just for the saved look, so picking another look also outdates
    // an outfit fetch that is still running. If the fetch began as choice 1 and the user then
    // picks the base avatar as choice 2, 1 no longer matches and its result is dropped.
    const choice = ++this.lookChoice;
    if (chosen !== DEFAULT_LOOK_ENUM.SAVED_LOOK) {
      app.set('DefaultLook', chosen);
      return;
    }
    // An outfit already known is stored at once. Only the first choice of a saved look, with none
    // remembered, goes on to fetch the outfits.
    if (this.__defaultOutfit) {
      app.set('DefaultLook', this.__defaultOutfit);
      return;
    }
    let outfits: NodeModel[];
    try {
      outfits = await (await this.currentCreator()).outfits();
    } catch (err) {
      console.error('Error getting outfit colleciton: ', err);
      this.__toastManager.show({
        type: 'error',
        text: this.text('settings.toast.outfits_failed'),
        dismissAfter: 5000,
      });
      // Falls back to the current look, but only if the user has not chosen again while the
      // request was running.
      if (choice === this.lookChoice) app.set('DefaultLook', DEFAULT_LOOK_ENUM.CURRENT_LOOK);
      return;
    }
    // The first outfit stands in for the saved look. A creator without outfits gets the current
    // look instead, with no error message.
    const first = outfits[0];
    if (!first) {
      if (choice === this.lookChoice) app.set('DefaultLook', DEFAULT_LOOK_ENUM.CURRENT_LOOK);
      return;
    }
    try {
      // The gender is not read from the outfit itself. It takes two more requests: the look names
      // its body patterns, and the product of the first one carries the gender restriction.
      const look = await this.__requestManager.getRequest<{ bodyPatternIds?: unknown[] }>(
        String(first.get('look_url')),
      );
      const bodyPatternId = look.response?.bodyPatternIds?.[0];
      const bodyPattern = await this.__defaultRoomResolver.lookup(
        this.__defaultRoomResolver.productAddress(String(bodyPatternId)),
      );
      // The record copies what the screen shows, so a later opening can draw the look without
      // fetching the outfit. Product ids are made numbers, so ['12', '7'] is stored as [12, 7].
      const record: SavedLookRecord = {
        id: String(first.restUrl || first.id),
        thumbnail: String(first.get('outfit_image') ?? ''),
        name: String(first.get('outfit_name') ?? ''),
        pids: ((first.get('pids') as unknown[]) ?? []).map(Number),
        gender: String(bodyPattern.get('gender_restriction') ?? ''),
      };
      // Only the latest choice stores: an older fetch that ends late must not undo a newer pick.
      if (choice !== this.lookChoice || this.isDeleted) return;
      // Remembered before the set, whose change event draws the look through __updateDefaultLook.
      this.__defaultOutfit = record;
      app.set('DefaultLook', record);
    } catch (err) {
      // The look stays as it was; the dropdown stays on the saved look entry.
      console.error('Could not read the first outfit for the default look:', err);
    }
  }

  // --- Home lists, frame rate, camera ----------------------------------------------------------

  private showListDisplayType(): void {
    const dropdown = this.dropdowns.listDisplayType;
    if (!dropdown) return;
    const type = this.__defaultAppPreferences.get('ListDisplayType') ?? LIST_DISPLAY_TYPE.ENDLESS_SCROLL;
    dropdown.selectByValue(String(type));
    // The number of items per page matters for pagination only, so its row is hidden for any other
    // list type.
    this.$('.items-per-page-row')?.classList.toggle('hidden', type !== LIST_DISPLAY_TYPE.PAGINATION);
  }

  __onChangeListDisplayType(): void {
    const type = Number.parseInt(this.dropdowns.listDisplayType!.val(), 10);
    this.__defaultAppPreferences.set('ListDisplayType', type);
    this.$('.items-per-page-row')?.classList.toggle('hidden', type === LIST_DISPLAY_TYPE.ENDLESS_SCROLL);
  }

  __onChangeMaxFPS(): void {
    const fps = Number.parseInt(this.dropdowns.maxFps!.val(), 10);
    this.__defaultAppPreferences.set('MaxFPS', fps);
    // The scene service is looked up at the first change of the frame rate and not while the
    // screen opens, and at most once per screen.
    if (!this.sceneManagerLooked) {
      this.sceneManagerLooked = true;
      this.sceneManager = this.serviceProvider.get('sceneManager' as never) as FrameRateTarget | undefined;
    }
    if (typeof this.sceneManager?.setTargetFrameRate === 'function')
      this.sceneManager.setTargetFrameRate(fps);
  }

  private __onMoveCameraSlider(_event: Event, range: Element): void {
    const input = range as HTMLInputElement;
    // A disabled slider must not write its speed, even if an input event still reaches this
    // handler.
    if (input.disabled) return;
    // An input's value is text; it is stored as a number because templateData replaces anything
    // that is not a number with the default speed.
    this.__defaultAppPreferences.set(input.dataset.key!, Number(input.value));
  }

  // --- resolution ------------------------------------------------------------------------------

  private showHiDPI(): void {
    // The quality lives in the local storage of this installation and not in a preference model,
    // so it is read from there directly.
    this.dropdowns.hidpi?.selectByValue(getQuality(globalThis.localStorage));
    this.showHiDPIOptions();
  }

  private showHiDPIOptions(): void {
    for (const box of this.$all<HTMLInputElement>('input.hidpi-option')) {
      // The storage key on each box is also its key in the options model. A value that was never
      // stored shows as unchecked.
      box.checked = this.__hidpiOptions.get(box.dataset.storageKey!) === true;
    }
  }

  private onChangeHiDPIFactor(): void {
    const factor = this.dropdowns.hidpi!.val();
    setQuality(globalThis.localStorage, factor);
    // Triggered after the value is stored, so a listener that reads the quality again finds the
    // new factor.
    this.__hidpiEvents.trigger('change', factor);
  }

  /**
   * Runs 500 ms after the last toggle. Both boxes are stored, so that a toggle of one box shortly
   * before a toggle of the other is not lost.
   */
  __onChangeHiDPIOptions(_event?: Event): void {
    const states: Record<string, boolean> = {};
    for (const box of this.$all<HTMLInputElement>('input.hidpi-option'))
      states[box.dataset.storageKey!] = box.checked;
    // One set for all boxes, so Backbone fires a single general change event even when both values
    // differ.
    this.__hidpiOptions.set(states);
  }

  // --- submission mirror -----------------------------------------------------------------------

  __onChangeSubmissionPref(): void {
    const model = this.__defaultSubmitPreferences;
    // changedAttributes gives false when nothing changed, hence the empty object. Only the keys of
    // the latest set are sent, so changing AutoPublish does not send the other defaults again.
    for (const key of Object.keys(model.changedAttributes() || {})) {
      const serverKey = SUBMISSION_SERVER_KEYS[key as SubmissionKey];
      // Keys without a server counterpart stay on this computer. The account receives a plain
      // boolean, with anything but true sent as false.
      if (serverKey) this.__prefsManager.setBool(serverKey, model.get(key) === true);
    }
  }

  override delete(): void {
    // Makes a second call harmless: the tips and tools are released just once.
    if (this.isDeleted) return;
    for (const target of this.tooltipTargets) this.__tooltipManager?.unregisterTip(target);
    this.tooltipTargets = [];
    this.__defaultOutfit = undefined;
    // The tools were created with this screen as an argument, so they are released before the base
    // class takes the screen down.
    this.tools.delete();
    super.delete();
  }
}

function isLicenseEntry(value: unknown): value is LicenseEntry {
  // The cast only opens the fields for testing. A null or undefined entry fails at the first test,
  // so the later ones can read the fields directly.
  const entry = value as Partial<Record<keyof LicenseEntry, unknown>> | null;
  return (
    typeof entry?.name === 'string' &&
    typeof entry.license === 'string' &&
    typeof entry.notice === 'string' &&
    typeof entry.link === 'string'
  );
}

/**
 * One package: its name; its licence, then ", " and its rights notice when it has one; a line
 * break; its web address as an external link whose text is the address.
 */
function licenseHtml(entry: LicenseEntry): string {
  // The line break comes in both cases, so the link starts on its own line. With the licence "MIT"
  // and the notice "All rights reserved" the line reads "MIT, All rights reserved"; without a
  // notice it is just "MIT".
  const notice = entry.notice ? `, ${escapeHtml(entry.notice)}<br>` : '<br>';
  // Only web addresses become links: the list is data, and a link opens outside the studio.
  const link = /^https?:\/\//i.test(entry.link)
    ? `<a class="license-link" href="${escapeHtml(entry.link)}" data-external>${escapeHtml(entry.link)}</a>`
    : '';
  return `<div class="license-entry"><div class="license-name">${escapeHtml(entry.name)}</div>${escapeHtml(entry.license)}${notice}${link}</div>`;
}

function isNotFound(err: unknown): boolean {
  // Accepts any thrown value: one without contents gives undefined and counts as another kind of
  // failure. The code must be the number 404; the text "404" does not match.
  const contents = (err as { contents?: { code?: unknown } } | undefined)?.contents;
  return contents?.code === 404;
}

function withThumbnailSize(image: string): string {
  if (!image) return '';
  // The URL constructor throws on an address that is not absolute; such an address is returned
  // unchanged instead of being lost.
  try {
    const url = new URL(image);
    // set replaces an existing parameter instead of adding a second one: width=420&height=420
    // becomes width=25&height=25, and other parameters keep their values.
    url.searchParams.set('width', String(ROOM_THUMBNAIL_SIZE));
    url.searchParams.set('height', String(ROOM_THUMBNAIL_SIZE));
    return url.href;
  } catch {
    return image;
  }
}
