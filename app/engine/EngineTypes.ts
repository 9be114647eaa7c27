// The value types of the engine's interface: enumeration members, vectors, result objects and
// the configuration objects handed to an establishment.

/** One member of an engine enumeration: compared by identity, carrying its number as `value`. */
export interface EnumMember {
  readonly value: number;
  readonly name: string;
}

function enumeration<const K extends string>(
  names: readonly K[],
  first = 0,
): Readonly<Record<K, EnumMember>> {
  const members = {} as Record<K, EnumMember>;
  names.forEach((name, i) => {
    members[name] = Object.freeze({ value: first + i, name });
  });
  return Object.freeze(members);
}

export const OptionAvatarRole = enumeration(['PRIMARY', 'OTHER'], 1);
export const LightType = enumeration(['POINT', 'DIRECTIONAL', 'SPOT']);
export const LightSource = enumeration(['STUDIO', 'SKELETON']);
export const AxisType = enumeration(['X_AXIS', 'Y_AXIS', 'Z_AXIS']);
export const GizmoMode = enumeration(['DISABLED', 'ROTATE', 'TRANSLATE', 'SCALE']);
export const FurnitureModificationType = enumeration([
  'MV_ADDED',
  'MV_REMOVED',
  'MV_NODE_CHANGED',
  'MV_GIZMO_ROTATED',
  'MV_GIZMO_SCALED',
  'MV_GIZMO_TRANSLATED',
]);

/** Failure categories: the first value of every `onFailure`. */
export const ErrorCategory = Object.freeze({ ARGUMENT: 1, ASSET: 2, SCENE: 3, GRAPHICS: 4, INJECTED: 9 });
/** The specific code of a load that was given up because its avatar was given another asset meanwhile. */
export const MorvaneChangeAssetError = 7;

/** The kinds of file an asset is made of, as a failure names them. */
export type AssetFileKind =
  'asset description' | 'mesh' | 'material' | 'texture' | 'skeleton' | 'animation' | 'particle file';

/**
 * Why a file was not drawn: the server has no such file (`not-found`), answered another failure
 * (`refused`) or could not be reached (`unreachable`); a texture whose bytes are no picture
 * (`not-an-image`) or a picture in a format the view does not draw (`format-not-drawn`, such as
 * DDS or KTX); any other file whose bytes cannot be read (`unreadable`).
 */
export type LoadFailureReason =
  'not-found' | 'refused' | 'unreachable' | 'not-an-image' | 'format-not-drawn' | 'unreadable';

/** One file the engine could not load, as `getAssetLoadProblems` and `getLastLoadFailure` report it. */
export interface AssetLoadProblem {
  /** The file's address. */
  url: string;
  what: AssetFileKind;
  reason: LoadFailureReason;
  /** The server's answer; 0 when there was none, or the file came and could not be read. */
  status: number;
  /** The format of a picture the view does not draw ("DDS", "KTX"). */
  format?: string;
  /** The material or mesh group drawn without it. */
  part?: string;
  /** The asset drawn without it; for a whole asset that failed, its own address. */
  assetUrl: string;
  /** What went wrong, in English, for the log. */
  message: string;
}

/**
 * A list as the engine hands it out: read with `size()` and `get(i)`, and, being an array, also
 * with the usual array operations.
 */
export class EngineVector<T> extends Array<T> {
  static fromItems<T>(items: Iterable<T>): EngineVector<T> {
    const vector = new EngineVector<T>();
    for (const item of items) vector.push(item);
    return vector;
  }
  size(): number {
    return this.length;
  }
  get(i: number): T | undefined {
    return this[i];
  }
  set(i: number, value: T): boolean {
    if (i < 0 || i >= this.length) return false;
    this[i] = value;
    return true;
  }
  push_back(value: T): void {
    this.push(value);
  }
  /** Releasing a vector is a no-op: memory is the garbage collector's. */
  delete(): void {}
}

export class StringVector extends EngineVector<string> {
  static ofTexts(items: Iterable<string>): StringVector {
    const vector = new StringVector();
    for (const item of items) vector.push(String(item));
    return vector;
  }
}

/** Free-play settings of one furniture instance; all off when fresh. */
export class SpecFreePlay {
  /** The flags of a free-play spec; each is on only when given exactly true. */
  static readonly FLAGS = [
    'allNodes',
    'allowedAxisOffsetX',
    'allowedAxisOffsetY',
    'allowedAxisOffsetZ',
    'allowedAxisRotationX',
    'allowedAxisRotationY',
    'allowedAxisRotationZ',
  ] as const;

  fids = new StringVector();
  urls = new StringVector();
  allNodes = false;
  allowedAxisOffsetX = false;
  allowedAxisOffsetY = false;
  allowedAxisOffsetZ = false;
  allowedAxisRotationX = false;
  allowedAxisRotationY = false;
  allowedAxisRotationZ = false;

  get enabled(): boolean {
    return this.fids.length > 0 || this.urls.length > 0 || this.allNodes;
  }

  toJSON(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      fids: [...this.fids],
      urls: [...this.urls],
      allNodes: this.allNodes,
      allowedAxisOffsetX: this.allowedAxisOffsetX,
      allowedAxisOffsetY: this.allowedAxisOffsetY,
      allowedAxisOffsetZ: this.allowedAxisOffsetZ,
      allowedAxisRotationX: this.allowedAxisRotationX,
      allowedAxisRotationY: this.allowedAxisRotationY,
      allowedAxisRotationZ: this.allowedAxisRotationZ,
    };
  }

  delete(): void {}
}

/** Settings of the scene's look and loading; read by the engine at establishment. */
export class PolicyConfiguration {
  quality: 'editor' | 'default' = 'default';
  background: [number, number, number, number] = [0.12, 0.13, 0.16, 1];
  syncSceneLatency = 0;
  loadNonUsedLights = false;
  useTeSe = false;
  allowCompressionEtc2 = false;
  forceCompressionEtc2 = false;
  setQualityEditor(): void {
    this.quality = 'editor';
  }
  setColorBackground(red: number, green: number, blue: number, alpha: number): void {
    this.background = [red, green, blue, alpha];
  }
  setSyncSceneLatency(seconds: number): void {
    this.syncSceneLatency = seconds;
  }
  setUseTeSe(on: boolean): void {
    this.useTeSe = on;
  }
  setAllowCompressionEtc2(on: boolean): void {
    this.allowCompressionEtc2 = on;
  }
  setForceCompressionEtc2(on: boolean): void {
    this.forceCompressionEtc2 = on;
  }
  delete(): void {}
}

/** Settings of the avatars' presence in the scene. */
export class ChatConfiguration {
  enableStudioCameraSetup = false;
  enableLocalAmbientForAvatars = true;
  enableNameLabels = true;
  delete(): void {}
}

/** What every result object offers besides its callbacks. */
export interface Releasable {
  deleteLater(): void;
  /** True once `deleteLater` ran; the engine calls nothing on a released object. */
  readonly released: boolean;
}

export type FailureHandler = (codeCategory: number, codeSpecific: number, summary: string) => void;

export interface AsyncCompletionHandlers {
  onSuccess?(): void;
  onFailure?: FailureHandler;
}
export interface AsyncResultHandlers<T> {
  onSuccess?(value: T): void;
  onFailure?: FailureHandler;
}
export interface AsyncCompletionLoadHandlers extends AsyncCompletionHandlers {
  onStartLoad?(numLoadItems: number): void;
  onLoadSuccess?(): void;
  onLoadFailure?(): void;
}
export interface LoadCompletionHandlers {
  onAllAssetsFinished?(): void;
  onCriticalAssetsReady?(): void;
  onAllActionsReady?(): void;
  onCriticalAssetFailure?(
    codeCategory: number,
    codeSpecific: number,
    summary: string,
    details: string,
    tracing: string,
  ): void;
  onProgress?(value: number): void;
  onRoomReady?(value: number): void;
}

export type Implemented<H> = H & Releasable;

/** An interface type of the engine: `implement(handlers)` makes a result object of it. */
export interface ResultType<H> {
  readonly typeName: string;
  implement(handlers: H): Implemented<H>;
}

function resultType<H extends object>(typeName: string): ResultType<H> {
  return Object.freeze({
    typeName,
    implement(handlers: H): Implemented<H> {
      let released = false;
      const object = Object.create(handlers) as Implemented<H>;
      Object.defineProperties(object, {
        released: { get: () => released },
        deleteLater: {
          value: () => {
            released = true;
          },
        },
        typeName: { value: typeName },
      });
      return object;
    },
  });
}

/** Pixels of a screenshot, rows from the top, four bytes (red, green, blue, alpha) per pixel. */
export class Pixmap {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly data: Uint8Array,
  ) {}
  getWidth(): number {
    return this.width;
  }
  getHeight(): number {
    return this.height;
  }
  /** Hands the pixel bytes to `fn` without a copy; they stay valid only during the call. */
  callWithDataArrayUnsafe<R>(fn: (data: Uint8Array) => R): R {
    return fn(this.data);
  }
  delete(): void {}
}

export interface SeatNodeAddress {
  furnitureInstanceId: string;
  seatNumber: number;
}

export interface FurnitureSeats {
  furnitureInstanceId: string;
  seatNames: StringVector;
}

export interface SeatNodeAddressAndDistance {
  nodeAddress: SeatNodeAddress;
  distance: number;
}

export interface ParticipantOnSeat {
  participantKey: string;
  seatNodeAddress: SeatNodeAddress;
}

/** Triggers by product: product ids with `getKeys()`, each product's trigger tags with `getTags(id)`. */
export class TriggerActionInfo {
  readonly #tags = new Map<string, string[]>();
  constructor(entries: Iterable<[string, string[]]> = []) {
    for (const [id, tags] of entries) this.#tags.set(id, [...(this.#tags.get(id) ?? []), ...tags]);
  }
  getKeys(): StringVector {
    return StringVector.ofTexts(this.#tags.keys());
  }
  getTags(productId: string): StringVector {
    return StringVector.ofTexts(this.#tags.get(productId) ?? []);
  }
  delete(): void {}
}

/** One effect that plays on an avatar or a furniture. */
export class EffectInfo {
  constructor(
    readonly name: string,
    readonly actionStateIndex: number,
    readonly actionDescription: string,
  ) {}
  getNameEffect(): string {
    return this.name;
  }
  getActionStateIndex(): number {
    return this.actionStateIndex;
  }
  getActionDescription(): string {
    return this.actionDescription;
  }
}

export interface BoneRecord {
  name: string;
  parent: string;
}

export const AsyncCompletion = resultType<AsyncCompletionHandlers>('AsyncCompletion');
export const AsyncCompletionLoad = resultType<AsyncCompletionLoadHandlers>('AsyncCompletionLoad');
export const AsyncLoadCompletion = resultType<LoadCompletionHandlers>('AsyncLoadCompletion');
export const AsyncResultPixmap = resultType<AsyncResultHandlers<Pixmap>>('AsyncResultPixmap');
export const AsyncResultFurnitureListSeats = resultType<AsyncResultHandlers<EngineVector<FurnitureSeats>>>(
  'AsyncResultFurnitureListSeats',
);
export const AsyncResultSeatNodeAddressAndDistanceList = resultType<
  AsyncResultHandlers<EngineVector<SeatNodeAddressAndDistance>>
>('AsyncResultSeatNodeAddressAndDistanceList');
export const AsyncResultTriggerActionInfo = resultType<AsyncResultHandlers<TriggerActionInfo>>(
  'AsyncResultTriggerActionInfo',
);
export const AsyncResultParticipantOnSeatList = resultType<
  AsyncResultHandlers<EngineVector<ParticipantOnSeat>>
>('AsyncResultParticipantOnSeatList');

/** The engine's calls into the scene module; every one is optional. */
export interface ChatDelegateHandlers {
  changedPrimaryAvatarSeat?(seat: SeatNodeAddress): void;
  avatarSelected?(participantKey: string): void;
  updatedChatLabels?(
    labels: Record<
      string,
      { pixelX: number; pixelY: number; relativeDepth: number; unitSizeNormalized: number }
    >,
  ): void;
  activeEffectInfosOnInhabitant?(key: string, effects: EngineVector<EffectInfo>): void;
  activeEffectInfosOnFurniture?(key: string, effects: EngineVector<EffectInfo>): void;
  modifiedFurniture?(
    furnitureInstanceId: string,
    newAttachmentFid: string,
    newAttachmentNode: string,
    oldAttachmentFid: string,
    oldAttachmentNode: string,
    offset: number[],
    rotation: number[],
    scale: number,
    modInfo: { modificationId: string; modificationType: EnumMember },
  ): void;
  /** A studio light was moved or turned with its gizmo. */
  modifiedStudioLight?(furnitureInstanceId: string, localInstanceID: number): void;
  /** The drawing context was lost; the scene shows nothing until it is rebuilt. */
  graphicsContextLost?(): void;
}
export const ChatDelegate = resultType<ChatDelegateHandlers>('ChatDelegate');
