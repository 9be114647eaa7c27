import type { DialogLike } from '../../../common/bases/DialogManagerBase';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { UiContextArgs, UiContextClass } from '../../../common/ui/UiContext';
import { ProgramError } from '../../../core/errors/ProgramError';
import { Keys } from '../../../core/globals/Keys';
import { hostPath } from '../../../core/path/HostPath';
import { parseTutorial, type TutorialObject, unplayableReason } from '../../../core/tutorial/tutorialFile';
import {
  APP_ROOT,
  chooseAutoTrigger,
  type FolderEntry,
  hasPlayed,
  isPlainAnimationName,
  listTutorialIds,
  readProgress,
  splitTutorialId,
  type TutorialRoot,
  USER_ROOT,
  withProgress,
} from '../../../core/tutorial/tutorialLibrary';
import type { FileManager } from '../../manager/FileManager';
import type { PrefsService } from '../../manager/PrefsService';
import type { AppPreferenceModel } from '../../manager/prefs/PreferenceModels';
import type { TutorialListItem } from './TutorialList';
import { TutorialPlayer } from './TutorialPlayer';
import { sanitizeTutorialMarkup } from './tutorialMarkup';

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    tutorialManager: TutorialManager;
  }
}

export const PROGRESS_KEY = 'studio.tutorial_status';
/** Where the studio's own tutorials and animations are served from, inside the page's origin. */
const SHIPPED_TUTORIALS = '/Tutorials';
const SHIPPED_ENTRIES = '/build/shipped-tutorials.json';
const SHIPPED_ANIMATIONS = '/src/widget/tutorial/animations';

/** The vector-animation player as far as the tutorials use it. */
export interface Animator {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings: { preserveAspectRatio: string };
  }): unknown;
}

/** What the tutorials need to know of the avatar: its gender. */
export interface GenderSource {
  getGender(refresh?: boolean): Promise<string | undefined> | string | undefined;
}

interface StarterProduct {
  get(key: 'gender' | 'product_id'): unknown;
  populated?(): Promise<unknown>;
}

/** The dialog listing every tutorial; it fires `playTutorial` with an id and `resetTutorial`. */
// It takes `title`, `tutorialList` (the items) and `tutorialManager`.
export interface TutorialListDialog extends DialogLike {
  finished: Promise<unknown>;
}

export interface TutorialManagerArgs extends UiContextArgs {
  /** The list dialog, a dialog above the tutorials' views, handed in by the start. */
  listDialog?: UiContextClass<TutorialListDialog>;
  /** Reads "~APP" from this folder through the host instead of the studio's own shipped tutorials. */
  appFolder?: string;
  /** The user's tutorial folder; else "tutorials" in the creator's drafts folder. */
  userFolder?: string;
  dressUpAvatarManager?: GenderSource;
  animator?: Animator;
}

async function fetchText(url: string): Promise<string> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}.`);
  return answer.text();
}

/**
 * The tutorial engine's files: the tutorials that ship with the studio ("~APP") and the user's
 * own ("~USR"), read once per page into the library and again at each start; their automatic
 * start, the list dialog's data, the per-user progress record and the animations they name.
 */
export class TutorialManager extends TutorialPlayer {
  static override dependencies: Dependencies = [
    ...TutorialPlayer.dependencies,
    'fileManager',
    'prefsManager',
    'defaultAppPreferences',
    'draftsManager?',
  ];
  static {
    registerClass('TutorialManager', TutorialManager);
  }
  override uiContextName = 'tutorial_manager';
  override className = 'tutorial-manager';
  declare private __fileManager: FileManager;
  declare private __prefsManager: PrefsService;
  declare private __defaultAppPreferences: AppPreferenceModel;
  declare private __draftsManager: { getLocalProjectPath(): string; ready?(): Promise<unknown> } | undefined;

  /** Tutorial id to revived tutorial, "~APP" first. */
  readonly library = new Map<string, TutorialObject>();
  readonly animations = new Map<string, unknown>();
  declare private appFolder: string | undefined;
  declare private userFolderArg: string | undefined;
  declare private dressUpAvatarManager: GenderSource | undefined;
  declare private animator: Animator | undefined;
  declare private listDialog: UiContextClass<TutorialListDialog> | undefined;
  private separator = '/';
  private avatarGender: string | undefined;
  private productId: unknown;
  private product: StarterProduct | undefined;

  override initialize(args: TutorialManagerArgs): void {
    super.initialize(args);
    this.appFolder = optionalProperty(args, 'appFolder', undefined);
    this.userFolderArg = optionalProperty(args, 'userFolder', undefined);
    this.dressUpAvatarManager = optionalProperty(args, 'dressUpAvatarManager', undefined);
    this.animator = optionalProperty(args, 'animator', undefined);
    this.listDialog = optionalProperty(args, 'listDialog', undefined);
    this.$el.setAttribute('data-ui-role', 'tutorial-manager');
  }

  // --- where the files lie ---------------------------------------------------------------------

  private async userFolder(): Promise<string> {
    if (this.userFolderArg) return this.userFolderArg;
    const folders = await this.__fileManager.folders();
    const p = hostPath(folders.platform);
    const drafts = this.__draftsManager;
    let base = folders.projectsRoot;
    if (drafts) {
      await drafts.ready?.();
      base = drafts.getLocalProjectPath();
    }
    return p.join(base, 'tutorials');
  }

  private async listRoot(root: TutorialRoot): Promise<string[]> {
    const folders = await this.__fileManager.folders();
    this.separator = folders.platform === 'win32' ? '\\' : '/';
    if (root === APP_ROOT && this.appFolder === undefined) {
      const shipped = JSON.parse(await fetchText(SHIPPED_ENTRIES)) as Record<string, FolderEntry[]>;
      const list = async (folder: string) =>
        shipped[folder === SHIPPED_TUTORIALS ? '' : folder.split('/').pop()!];
      return listTutorialIds(root, SHIPPED_TUTORIALS, list, '/').then((ids) =>
        ids.map((id) => id.split('/').join(this.separator)),
      );
    }
    const folder = root === APP_ROOT ? this.appFolder! : await this.userFolder();
    const list = async (dir: string): Promise<FolderEntry[] | undefined> => {
      try {
        const entries = await this.__fileManager.listDirectory(dir);
        return entries.map((e) => ({ name: e.name, isDirectory: e.kind === 'directory' }));
      } catch {
        return undefined;
      }
    };
    return listTutorialIds(root, folder, list, this.separator);
  }

  /** The real path of a tutorial id, and how to read a file beside it. */
  private async locate(id: string): Promise<{ path: string; readBeside(name: string): Promise<string> }> {
    const parts = splitTutorialId(id);
    if (!parts) throw new Error(`"${id}" is not a tutorial of the studio or of your tutorials folder.`);
    if (parts.root === APP_ROOT && this.appFolder === undefined) {
      const dir = [SHIPPED_TUTORIALS, ...parts.rest.slice(0, -1)].join('/');
      return {
        path: `${dir}/${parts.rest.at(-1)}`,
        readBeside: (name) => fetchText(`${dir}/${name}`),
      };
    }
    const folders = await this.__fileManager.folders();
    const p = hostPath(folders.platform);
    const base = parts.root === APP_ROOT ? this.appFolder! : await this.userFolder();
    const path = p.join(base, ...parts.rest);
    const dir = p.dirname(path);
    return {
      path,
      readBeside: async (name) => {
        const data = await this.__fileManager.readFile(p.join(dir, name), { encoding: 'utf8' });
        return typeof data === 'string' ? data : new TextDecoder().decode(data);
      },
    };
  }

  // --- reading and checking --------------------------------------------------------------------

  /** Reads and revives one tutorial; undefined (after a warning) when it cannot be used. */
  async readTutorial(id: string): Promise<TutorialObject | undefined> {
    let path = id;
    try {
      const located = await this.locate(id);
      path = located.path;
      const text = await located.readBeside(path.split(/[\\/]/).pop()!);
      const strings = this.__globalStringManager;
      const missing = '\u0000missing';
      const tutorial = parseTutorial(text, {
        keyCodes: Keys,
        lookup: (key, params) => {
          const found = strings.getWithDefault(key, missing, params as Record<string, string>);
          return found === missing ? undefined : found;
        },
      });
      sanitizeTexts(tutorial);
      return tutorial;
    } catch (err) {
      this.debugWarning('tutorial.error.JSON.title', 'tutorial.error.JSON.text', {
        error: err instanceof Error ? err.message : String(err),
        path,
      });
      return undefined;
    }
  }

  /** Logs every schema error of a tutorial and shows the first to debug users; answers whether it passed. */
  async checkTutorial(id: string, tutorial: TutorialObject): Promise<boolean> {
    // The compiled schema is large and only a tutorial that starts needs it.
    const { default: validateTutorial } = await import(
      '../../../core/tutorial/validateTutorial.generated.js'
    );
    if (validateTutorial(tutorial)) return true;
    const path = (await this.locate(id).catch(() => ({ path: id }))).path;
    const errors = (validateTutorial.errors ?? []).map((e) => ({
      path,
      error: e.message ?? 'is not valid',
      errorLine: e.instancePath || '/',
    }));
    for (const error of errors) console.error(error);
    const first = errors[0];
    if (first && this.__featureAccessManager.canSeeDebug()) {
      this.__dialogManager.alert({
        title: this.__globalStringManager.get('tutorial.error.validate.title', first),
        text: this.__globalStringManager.get('tutorial.error.validate.text', first),
      });
    }
    return false;
  }

  /** Fills the library from both roots, once per page. */
  async loadLibrary(): Promise<Map<string, TutorialObject>> {
    if (this.library.size > 0) return this.library;
    for (const root of [APP_ROOT, USER_ROOT] as const) {
      for (const id of await this.listRoot(root)) {
        if (this.library.has(id)) continue;
        const tutorial = await this.readTutorial(id);
        if (tutorial && !this.library.has(id)) this.library.set(id, tutorial);
      }
    }
    return this.library;
  }

  // --- progress --------------------------------------------------------------------------------

  private progress() {
    return readProgress(this.__prefsManager.get(PROGRESS_KEY));
  }

  hasPlayed(tutorialId: string): boolean {
    return hasPlayed(this.progress(), tutorialId);
  }

  override writeProgress(tutorialId: string, stateName: string | null | undefined, completed = false): void {
    this.__prefsManager.set(
      PROGRESS_KEY,
      JSON.stringify(withProgress(this.progress(), tutorialId, stateName, completed)),
    );
  }

  resetProgress(): void {
    this.__prefsManager.set(PROGRESS_KEY, JSON.stringify({}));
  }

  // --- starting --------------------------------------------------------------------------------

  getProductId(): unknown {
    return this.productId;
  }

  protected override tutorialProduct(): unknown {
    return this.product;
  }

  getAvatarGender(): string | undefined {
    return this.avatarGender;
  }

  async launchAutoTriggerTutorial(element: Element): Promise<void> {
    if (this.isTutorialRunning()) return;
    const chosen = await this.chooseAutoTriggerTutorial(element);
    if (chosen) await this.startTutorial(chosen, false);
  }

  /** The tutorial that would start by itself for the element, if any. */
  async chooseAutoTriggerTutorial(element: Element): Promise<string | undefined> {
    const library = await this.loadLibrary();
    const on = this.__defaultAppPreferences.get('TutorialAutoTrigger') !== false;
    return chooseAutoTrigger([...library], (selector) => element.matches(selector), on) ?? undefined;
  }

  async startTutorial(tutorialId: string, forcePlay = true): Promise<void> {
    if (this.isTutorialRunning()) return;
    console.log('TTM start tutorial:', tutorialId, forcePlay ? '(asked for)' : '(by itself)');
    // The progress record comes with the account's preferences. Read before they have arrived,
    // every tutorial would count as never played and start by itself again, and the start's
    // write would replace the record it never saw.
    await this.__prefsManager.ready;
    if (!forcePlay && this.hasPlayed(tutorialId)) {
      console.log('TTM the tutorial has been played already; it does not start by itself:', tutorialId);
      return;
    }
    const tutorial = await this.readTutorial(tutorialId);
    if (!tutorial) return;
    this.library.set(tutorialId, tutorial);
    const reason = unplayableReason(tutorial);
    if (reason) {
      // Played, it would wait for a first step that never comes: say so once instead.
      this.__dialogManager.alert({
        title: this.__globalStringManager.get('tutorial.error.unplayable.title'),
        text: this.__globalStringManager.get('tutorial.error.unplayable.text', { reason }),
      });
      return;
    }
    this.avatarGender = (await this.dressUpAvatarManager?.getGender(false)) ?? undefined;
    // The start-up model lists the starters by address only: their fields come with a read.
    const starters =
      (this.serviceProvider.get('ftuxProducts' as never) as StarterProduct[] | undefined) ?? [];
    const read = await Promise.all(
      starters.map((p) =>
        (p.populated?.() ?? Promise.resolve(p)).then(
          () => p,
          (err: unknown) => {
            console.error('A starter product could not be read: ', err);
            return undefined;
          },
        ),
      ),
    );
    this.product = read.find((p) => p?.get('gender') === this.avatarGender);
    this.productId = this.product?.get('product_id');
    await this.checkTutorial(tutorialId, tutorial);
    this.play(tutorialId, tutorial);
  }

  /** Shows the list of every tutorial; the one chosen there plays. */
  async openTutorialListModal(): Promise<void> {
    const ListDialog = this.listDialog;
    if (!ListDialog) throw new ProgramError('The tutorial list dialog was not handed to the tutorials.');
    const items = await this.tutorialListItems();
    const modal = this.__dialogManager.showDialog(ListDialog, {
      title: this.text('tutorial.tutorial_list_dialog.title'),
      tutorialList: items,
      tutorialManager: this,
    });
    this.listenTo(modal, 'playTutorial', (id: string) => void this.startTutorial(id, true));
    this.listenTo(modal, 'resetTutorial', () => this.resetProgress());
    modal.finished.catch(() => undefined);
  }

  /** The items of the tutorial list, in library order. */
  async tutorialListItems(): Promise<TutorialListItem[]> {
    const library = await this.loadLibrary();
    await this.__prefsManager.ready;
    return [...library].map(([id, tutorial]) => {
      const name = String(tutorial.meta?.name ?? id);
      return {
        id,
        name: this.__globalStringManager.getWithDefault(name, name),
        thumbnail: tutorial.meta?.thumbnailAnimation,
        hasPlayed: this.hasPlayed(id),
      };
    });
  }

  // --- animations ------------------------------------------------------------------------------

  async loadAnimation(
    animationName: string | undefined,
    target: Element,
    isThumbnail = false,
    tutorialId?: string,
  ): Promise<void> {
    if (!animationName) return;
    let data = this.animations.get(animationName);
    if (data === undefined) {
      // A name from a tutorial file becomes a file name only when it cannot leave the folder.
      if (!isPlainAnimationName(animationName)) {
        console.error(`"${animationName}" is not an animation name.`);
        return;
      }
      const file = `${animationName}.json`;
      const id = tutorialId ?? this.currentTutorialId;
      let tried = `${SHIPPED_ANIMATIONS}/${file}`;
      try {
        if (!id) throw new Error('no tutorial folder');
        const located = await this.locate(id);
        tried = located.path.replace(/[^\\/]*$/, file);
        data = JSON.parse(await located.readBeside(file));
      } catch {
        try {
          tried = `${SHIPPED_ANIMATIONS}/${file}`;
          data = JSON.parse(await fetchText(tried));
        } catch {
          console.error(`The animation ${tried} could not be read.`);
          return;
        }
      }
      this.animations.set(animationName, data);
    }
    // The player is loaded with the first animation, not with the page.
    this.animator ??= (await import('lottie-web/build/player/lottie_light')).default;
    this.animator.loadAnimation({
      container: target,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: data,
      rendererSettings: { preserveAspectRatio: isThumbnail ? 'xMidYMid slice' : 'xMidYMid meet' },
    });
  }
}

/** Every `text` of the tutorial, made safe to show as markup. */
function sanitizeTexts(value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) sanitizeTexts(item);
    return;
  }
  if (!value || typeof value !== 'object') return;
  const record = value as Record<string, unknown>;
  for (const [key, member] of Object.entries(record)) {
    if (key === 'text' && typeof member === 'string') record[key] = sanitizeTutorialMarkup(member);
    else sanitizeTexts(member);
  }
}
