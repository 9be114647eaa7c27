import type { LightDescription } from '../assets/AssetDescription';
import { type EnumMember, OptionAvatarRole, type SeatNodeAddress, SpecFreePlay } from '../EngineTypes';

/** The id of the room shell among the furniture instances. */
export const ROOM_INSTANCE_ID = '0';

export interface CameraSpec {
  cameraSpecEnabled: boolean;
  povX: number;
  povY: number;
  povZ: number;
  targetX: number;
  targetY: number;
  targetZ: number;
}

export interface ParticipantSpec {
  participantKey: string;
  assetUrl: string;
  seatNodeAddress: SeatNodeAddress;
  isPrimary: boolean;
}

export interface FurnitureSpec {
  instanceId: string;
  assetUrl: string;
  attachmentNodeName: string;
  x?: number;
  y?: number;
  z?: number;
  yaw?: number;
  pitch?: number;
  roll?: number;
  scale?: number;
  lock?: boolean;
  freePlay?: unknown;
  /** The instance whose node it hangs on; the room when empty. */
  parentInstanceId?: string;
}

export interface SceneSpec {
  roomAssetUrl: string;
  participantSpecs: ParticipantSpec[];
  furnitureSpecs: FurnitureSpec[];
  sceneCameraSpec: CameraSpec;
}

export interface FurnitureState {
  instanceId: string;
  assetUrl: string;
  parentInstanceId: string;
  attachmentNodeName: string;
  offset: [number, number, number];
  /** Yaw, pitch and roll in degrees. */
  rotation: [number, number, number];
  scale: number;
  lock: boolean;
  freePlay: SpecFreePlay;
  category: number;
  seatSynchronization: boolean;
  synchronizeAttachments: boolean;
  /** The mannequin asset seated on it, when mannequins were added. */
  mannequinAssetUrl?: string;
}

export interface ParticipantState {
  participantKey: string;
  assetUrl: string;
  seat: SeatNodeAddress;
  role: EnumMember;
}

export type LightSourceName = 'STUDIO' | 'SKELETON';

export interface LightState extends LightDescription {
  source: LightSourceName;
  furnitureInstanceId: string;
  enabled: boolean;
  used: boolean;
  drawDebug: boolean;
  keepGlobalOrientation: boolean;
  localLookAtDistance: number;
}

const DISABLED_CAMERA: CameraSpec = {
  cameraSpecEnabled: false,
  povX: 0,
  povY: 0,
  povZ: 0,
  targetX: 0,
  targetY: 0,
  targetZ: 0,
};

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * What the scene holds, independent of drawing: the room, furniture, participants and lights.
 * The scene spec the engine reports is built from it, so every call that changes the scene shows
 * in the next report.
 */
export class SceneState {
  roomAssetUrl = '';
  camera: CameraSpec = { ...DISABLED_CAMERA };
  readonly furniture = new Map<string, FurnitureState>();
  readonly participants = new Map<string, ParticipantState>();
  readonly lights: LightState[] = [];
  #nextStudioLightId = 1;

  /** Replaces everything with what a spec describes. */
  reset(spec: SceneSpec): void {
    this.roomAssetUrl = spec.roomAssetUrl ?? '';
    this.camera = { ...DISABLED_CAMERA, ...(spec.sceneCameraSpec ?? {}) };
    this.furniture.clear();
    this.participants.clear();
    for (const f of spec.furnitureSpecs ?? []) this.furniture.set(String(f.instanceId), furnitureFromSpec(f));
    for (const p of spec.participantSpecs ?? []) {
      this.participants.set(String(p.participantKey), {
        participantKey: String(p.participantKey),
        assetUrl: p.assetUrl,
        seat: normaliseSeat(p.seatNodeAddress),
        role: p.isPrimary ? OptionAvatarRole.PRIMARY : OptionAvatarRole.OTHER,
      });
    }
    this.lights.length = 0;
  }

  primaryParticipant(): ParticipantState | undefined {
    for (const p of this.participants.values()) if (p.role === OptionAvatarRole.PRIMARY) return p;
    return undefined;
  }

  /** Makes `key` the one primary avatar; the others become ordinary participants. */
  setPrimary(key: string): void {
    for (const p of this.participants.values())
      p.role = p.participantKey === key ? OptionAvatarRole.PRIMARY : OptionAvatarRole.OTHER;
  }

  /** Who sits on which seat, so that a seat is never given twice. */
  occupant(seat: SeatNodeAddress): ParticipantState | undefined {
    for (const p of this.participants.values())
      if (p.seat.furnitureInstanceId === seat.furnitureInstanceId && p.seat.seatNumber === seat.seatNumber)
        return p;
    return undefined;
  }

  addStudioLight(light: Omit<LightState, 'localInstanceID' | 'source'>): LightState {
    const made: LightState = { ...light, localInstanceID: this.#nextStudioLightId++, source: 'STUDIO' };
    this.lights.push(made);
    return made;
  }

  /**
   * Studio lights an asset lists keep the ids they were saved under, which the product's index
   * names them by; one the scene already shows under its id (made while the product was edited,
   * before it was previewed) stays as it is. Later lights get ids after them.
   */
  addSavedStudioLights(furnitureInstanceId: string, lights: LightDescription[]): void {
    for (const light of lights) {
      const id = Number(light.localInstanceID);
      if (!Number.isInteger(id) || this.findLight(id, 'STUDIO')) continue;
      this.lights.push({ ...this.#lightOf(light, 'STUDIO', furnitureInstanceId), localInstanceID: id });
      this.#nextStudioLightId = Math.max(this.#nextStudioLightId, id + 1);
    }
  }

  addSkeletonLights(furnitureInstanceId: string, lights: LightDescription[]): void {
    for (const light of lights) this.lights.push(this.#lightOf(light, 'SKELETON', furnitureInstanceId));
  }

  /** A light of a piece as the scene keeps it: a studio light keeps its own orientation in the world. */
  #lightOf(light: LightDescription, source: 'STUDIO' | 'SKELETON', furnitureInstanceId: string) {
    return {
      ...light,
      source,
      furnitureInstanceId,
      enabled: light.enabled ?? true,
      used: light.used ?? true,
      drawDebug: false,
      keepGlobalOrientation: source === 'STUDIO',
      localLookAtDistance: 1,
    };
  }

  /** Light ids are unique per source; without a source a studio light is looked for first. */
  findLight(id: number, source?: LightSourceName): LightState | undefined {
    const sources: LightSourceName[] = source ? [source] : ['STUDIO', 'SKELETON'];
    for (const s of sources) {
      const found = this.lights.find((l) => l.localInstanceID === id && l.source === s);
      if (found) return found;
    }
    return undefined;
  }

  removeLightsOf(furnitureInstanceId: string, source: LightSourceName): void {
    for (let i = this.lights.length - 1; i >= 0; i--) {
      const l = this.lights[i]!;
      if (l.furnitureInstanceId === furnitureInstanceId && l.source === source) this.lights.splice(i, 1);
    }
  }

  toSpec(): SceneSpec {
    return {
      roomAssetUrl: this.roomAssetUrl,
      participantSpecs: [...this.participants.values()].map((p) => ({
        participantKey: p.participantKey,
        assetUrl: p.assetUrl,
        seatNodeAddress: { ...p.seat },
        isPrimary: p.role === OptionAvatarRole.PRIMARY,
      })),
      furnitureSpecs: [...this.furniture.values()].map((f) => ({
        instanceId: f.instanceId,
        assetUrl: f.assetUrl,
        attachmentNodeName: f.attachmentNodeName,
        x: f.offset[0],
        y: f.offset[1],
        z: f.offset[2],
        yaw: f.rotation[0],
        pitch: f.rotation[1],
        roll: f.rotation[2],
        scale: f.scale,
        lock: f.lock,
        freePlay: f.freePlay.toJSON(),
        ...(f.parentInstanceId && f.parentInstanceId !== ROOM_INSTANCE_ID
          ? { parentInstanceId: f.parentInstanceId }
          : {}),
      })),
      sceneCameraSpec: { ...this.camera },
    };
  }
}

export function normaliseSeat(seat: Partial<SeatNodeAddress> | undefined): SeatNodeAddress {
  return {
    furnitureInstanceId: String(seat?.furnitureInstanceId ?? ROOM_INSTANCE_ID),
    seatNumber: Math.trunc(num(Number(seat?.seatNumber), 0)),
  };
}

function freePlayFromSpec(value: unknown): SpecFreePlay {
  if (value instanceof SpecFreePlay) return value;
  const spec = new SpecFreePlay();
  const record = (value ?? {}) as Record<string, unknown>;
  for (const id of Array.isArray(record.fids) ? record.fids : []) spec.fids.push(String(id));
  for (const url of Array.isArray(record.urls) ? record.urls : []) spec.urls.push(String(url));
  for (const flag of SpecFreePlay.FLAGS) spec[flag] = record[flag] === true;
  return spec;
}

export function furnitureFromSpec(f: FurnitureSpec): FurnitureState {
  return {
    instanceId: String(f.instanceId),
    assetUrl: f.assetUrl,
    parentInstanceId: f.parentInstanceId ? String(f.parentInstanceId) : ROOM_INSTANCE_ID,
    attachmentNodeName: f.attachmentNodeName ?? '',
    offset: [num(f.x, 0), num(f.y, 0), num(f.z, 0)],
    rotation: [num(f.yaw, 0), num(f.pitch, 0), num(f.roll, 0)],
    scale: num(f.scale, 1),
    lock: f.lock === true,
    freePlay: freePlayFromSpec(f.freePlay),
    category: 0,
    seatSynchronization: false,
    synchronizeAttachments: false,
  };
}
