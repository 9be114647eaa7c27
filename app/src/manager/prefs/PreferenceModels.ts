// The creator's two preference models. Both live for the page; once the signed-in creator is
// known each is tied to its local storage key: what was stored is read in, and from then on
// every change writes the whole model back, so a restart finds every value as it was left.
import { registerClass } from '../../../common/core/classRegistry';
import { NamedModel } from '../../../common/models/NamedModel';
import type { SavedLookRecord, SubmissionKey } from './preferenceKeys';

export interface AppPreferences {
  ShowTooltips: boolean;
  TutorialAutoTrigger: boolean;
  AutoUpdateAssets?: boolean;
  ImprovedProductLoading?: boolean;
  UseTeSe?: boolean;
  AllowCompression?: boolean;
  ForceCompression?: boolean;
  ShowEmptyPromotedSection?: boolean;
  EnableCameraControl?: boolean;
  CameraRotateSpeed?: number;
  CameraPanSpeed?: number;
  CameraZoomSpeed?: number;
  MaxFPS?: number;
  DefaultPreviewRoom?: string;
  DefaultLook?: number | SavedLookRecord;
  ListDisplayType?: number;
  ItemsPerPage?: number;
  DraftTimeframe?: string;
  AutoSaveInterval?: number;
  [key: string]: unknown;
}

export type SubmitPreferences = Partial<Record<SubmissionKey, boolean>>;

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    defaultAppPreferences: AppPreferenceModel;
    defaultSubmitPreferences: SubmitPreferenceModel;
  }
}

/** A preference model that can be tied to one local storage key. */
export class StoredPreferenceModel<T extends object> extends NamedModel<T & Record<string, unknown>> {
  static {
    registerClass('StoredPreferenceModel', StoredPreferenceModel);
  }
  declare private storageKey: string | undefined;
  declare private whenStored: Promise<void>;
  declare private markStored: () => void;

  override initialize(): void {
    this.whenStored = new Promise((resolve) => {
      this.markStored = resolve;
    });
  }

  /** Settles once the model holds what was stored for the creator (or the defaults, when nothing could be read). */
  get ready(): Promise<void> {
    return this.whenStored;
  }

  get storedUnder(): string | undefined {
    return this.storageKey;
  }

  /** Reads the stored JSON text into the model and writes the model back on every change from now on. */
  attachStorage(storage: Storage, key: string): void {
    if (this.storageKey !== undefined)
      throw new Error(`These preferences are already kept under "${this.storageKey}".`);
    this.storageKey = key;
    const stored = readStored(storage, key);
    if (stored) this.set(stored as Partial<T & Record<string, unknown>>);
    this.on('change', () => {
      try {
        storage.setItem(key, JSON.stringify(this.attributes));
      } catch (err) {
        console.error(`Could not keep the preferences under ${key}:`, err);
      }
    });
    this.markStored();
  }

  /** Gives up waiting for a creator: the model keeps its defaults for this page. */
  abandonStorage(reason: unknown): void {
    console.error('The preferences could not be tied to the signed-in creator:', reason);
    this.markStored();
  }
}

function readStored(storage: Storage, key: string): Record<string, unknown> | undefined {
  const text = storage.getItem(key);
  if (text === null || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  console.warn(`The preferences stored under ${key} are not a JSON object; the defaults are used.`);
  return undefined;
}

/** The app preferences: tooltips and automatic tutorials are on until the creator turns them off. */
export class AppPreferenceModel extends StoredPreferenceModel<AppPreferences> {
  static {
    registerClass('AppPreferenceModel', AppPreferenceModel);
  }

  override defaults(): Partial<AppPreferences> {
    return { ShowTooltips: true, TutorialAutoTrigger: true };
  }
}

/** The listing controls a new product starts with; an absent key counts as false. */
export class SubmitPreferenceModel extends StoredPreferenceModel<SubmitPreferences> {
  static {
    registerClass('SubmitPreferenceModel', SubmitPreferenceModel);
  }
}
