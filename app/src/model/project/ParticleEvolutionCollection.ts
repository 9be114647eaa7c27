import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { requireProperty } from '../../../common/core/properties';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NamedCollection } from '../../../common/models/NamedModel';
import { $deepEqual$ } from '../../../core/globals/objectFunctions';
import type { EditingProject } from './EditingProject';
import { type EvolutionKeyData, ParticleEvolutionModel } from './ParticleEvolutionModel';
import type { ColourKey, RotationKey, ScaleKey } from './particleDefaults';
import type { UndoManager } from './UndoManager';

/** What the collection uses of its particle: the three evolution lists (copies) and its sync mark. */
export interface EvolutionSource extends Backbone.Events {
  get(key: 'lifeColor'): ColourKey[];
  get(key: 'lifeScale'): ScaleKey[];
  get(key: 'lifeRotation'): RotationKey[];
  syncingToCollection(): boolean;
}

export interface ParticleEvolutionCollectionOptions {
  projectModel: EditingProject;
  componentModel?: EvolutionSource;
  [option: string]: unknown;
}

type KeyInput = ParticleEvolutionModel | Partial<EvolutionKeyData>;
interface InsertOptions {
  after?: boolean;
  noUndo?: boolean;
}
/** Backbone's options of add, remove and reset, with `noUndo`. */
type ChangeOptions = Backbone.ObjectHash;

const DEFAULT_KEY = Object.freeze({ color: [1, 1, 1, 1], scale: 1, rotation: 0 });
const FILE_LOCATION = 'ParticleEvolutionCollection';

/**
 * A time on the timeline's grid of hundredths, the larger neighbour when the value lies halfway.
 * The small lift keeps a value that is halfway in decimals but a hair below in binary from
 * rounding down.
 */
export function toTimelineTime(time: number): number {
  return Math.round(time * 100 + 1e-9) / 100;
}

function timeOf(entry: KeyInput): number {
  return entry instanceof ParticleEvolutionModel ? (entry.get('time') as number) : (entry.time as number);
}

function toList<T>(entries: T | readonly T[]): T[] {
  return Array.isArray(entries) ? [...entries] : [entries as T];
}

/** The key frames the three lists describe: the union of their times, paired by position. */
export function keyFramesOf(source: EvolutionSource): EvolutionKeyData[] {
  const colours = source.get('lifeColor');
  const scales = source.get('lifeScale');
  const rotations = source.get('lifeRotation');
  const times = [...new Set([...colours, ...scales, ...rotations].map((entry) => entry.time))].sort(
    (a, b) => a - b,
  );
  return times.map((time, i) => ({
    time,
    color: colours[i]?.color ?? [...DEFAULT_KEY.color],
    scale: scales[i]?.scale ?? DEFAULT_KEY.scale,
    rotation: rotations[i]?.degrees ?? DEFAULT_KEY.rotation,
  }));
}

/**
 * The evolution key frames of one particle as one sorted list, for the timeline. It follows every
 * change of the particle's three lists, and each of its own edits is one undo step of the project
 * that the particle's lists follow. Two marks keep the two sides from echoing each other.
 */
export class ParticleEvolutionCollection extends NamedCollection<ParticleEvolutionModel> {
  static override dependencies: Dependencies = ['componentModel'];
  static {
    registerClass('ParticleEvolutionCollection', ParticleEvolutionCollection);
  }

  declare private __componentModel: EvolutionSource;
  declare private __projectModel: EditingProject;
  declare private __undoManager: UndoManager;
  declare private __initializing: boolean;
  declare private __syncingToComponent: boolean;
  // Key frames the take-over removed, by time. Undo steps recorded on a key frame hold the key
  // frame itself, so a time that comes back through the particle gets the same key frame again.
  declare private __retired: Map<number, ParticleEvolutionModel>;

  constructor(_models?: unknown, options?: ParticleEvolutionCollectionOptions) {
    // The key frames come from the particle, never from the list handed in.
    super(undefined, options);
    this.__initializing = true;
    this.__syncingToComponent = false;
    this.__retired = new Map();
    this.reset(keyFramesOf(this.__componentModel));
    this.__initializing = false;
    this.on('change', (subject: unknown) => {
      if (subject instanceof ParticleEvolutionModel) this.sort();
    });
    this.listenTo(this.__componentModel, 'change', () => this.__takeOverComponentChange());
  }

  override preinitialize(models?: unknown, options?: ParticleEvolutionCollectionOptions): void {
    super.preinitialize(models, options);
    this.model = ParticleEvolutionModel as never;
    this.comparator = 'time';
    if (!this.__componentModel && options?.componentModel) this.__componentModel = options.componentModel;
    this.__projectModel = requireProperty(options ?? {}, 'projectModel');
    this.__undoManager = this.__projectModel.undoManager();
  }

  syncingToComponent(): boolean {
    return this.__syncingToComponent;
  }

  /**
   * Adds a key frame halfway to its neighbour (or at a free time given in `data`). False when the
   * time it comes to is taken.
   */
  insert(data?: Partial<EvolutionKeyData>, options: InsertOptions = {}): boolean {
    const frames = this.models.map((m) => m.getData());
    const n = frames.length;
    const timeAt = (i: number) => frames[i]?.time ?? (i <= 0 ? 0 : 1);
    let time: number;
    let values: Omit<EvolutionKeyData, 'time'>;
    if (data) {
      const at = frames.findIndex((f) => f.time === data.time);
      if (data.time === 0) time = timeAt(1) / 2;
      else if (data.time === 1) time = (timeAt(n - 2) + 1) / 2;
      else if (at < 0) time = data.time as number;
      else time = options.after ? (timeAt(at) + timeAt(at + 1)) / 2 : (timeAt(at - 1) + timeAt(at)) / 2;
      values = {
        color: [...(data.color ?? DEFAULT_KEY.color)],
        scale: data.scale ?? DEFAULT_KEY.scale,
        rotation: data.rotation ?? DEFAULT_KEY.rotation,
      };
    } else {
      const last = frames[n - 1];
      const before = frames[n - 2] ?? last;
      time = (timeAt(n - 2) + 1) / 2;
      values = {
        color: [...(last?.color ?? DEFAULT_KEY.color)],
        scale: ((before?.scale ?? 1) + (last?.scale ?? 1)) / 2,
        rotation: ((before?.rotation ?? 0) + (last?.rotation ?? 0)) / 2,
      };
    }
    time = toTimelineTime(time);
    if (this.__atTime(time)) return false;
    const model = this.__modelOf({ time, ...values });
    if (options.noUndo) {
      super.add(model);
      return true;
    }
    this.__undoManager.do(
      () => super.add(model),
      () => this.__removeAtTimes([time]),
      {},
      { fileLocation: FILE_LOCATION, change: 'Inserting particle evolution', data: { time, ...values } },
    );
    return true;
  }

  /**
   * Moves a dragged key frame to just after `target` (before the first without one). Dropped
   * before the first or after the last, it takes that end's time and the frame it displaces moves
   * in. False when the new time is taken.
   */
  move(source: ParticleEvolutionModel, target?: ParticleEvolutionModel | null): boolean {
    const from = this.indexOf(source);
    if (target === source) return true;
    if (target ? from === this.indexOf(target) + 1 : from === 0) return true;
    const times = this.__componentModel.get('lifeColor').map((entry) => entry.time);
    const i = target ? this.indexOf(target) : -1;
    let time: number;
    if (!target) time = (times[1] ?? 1) / 2;
    else if (i === this.length - 1) time = ((times[i - 1] ?? 0) + 1) / 2;
    else time = ((times[i] ?? 0) + (times[i + 1] ?? 1)) / 2;
    time = toTimelineTime(time);
    if (this.__atTime(time)) return false;

    const moves: [ParticleEvolutionModel, number, number][] = [];
    const first = this.at(0);
    if (!target) {
      moves.push([source, source.get('time'), 0]);
      if (first && first !== source) moves.push([first, first.get('time'), time]);
    } else if (i === this.length - 1) {
      moves.push([source, source.get('time'), 1], [target, target.get('time'), time]);
    } else {
      moves.push([source, source.get('time'), time]);
    }
    const apply = (which: 1 | 2) => () => {
      for (const move of moves) move[0].set('time', move[which], { noUndo: true });
    };
    this.__undoManager.do(
      apply(2),
      apply(1),
      {},
      {
        fileLocation: FILE_LOCATION,
        change: 'Moving particle evolution',
        data: moves.map(([, oldTime, newTime]) => ({ from: oldTime, to: newTime })),
      },
    );
    return true;
  }

  /** Adds key frames or value sets; a time that is present already is an error and adds nothing. */
  // biome-ignore lint/suspicious/noExplicitAny: one body answers Backbone's overloads (one model, or a list)
  override add(entries: KeyInput | readonly KeyInput[], options: ChangeOptions = {}): any {
    const list = toList(entries);
    for (const entry of list) {
      const time = timeOf(entry);
      if (this.__atTime(time)) throw new Error(`Attempting to add a new model with existing time ${time}`);
    }
    const models = list.map((entry) => this.__modelOf(entry));
    if (this.__initializing || options.noUndo) {
      super.add(models, options as Backbone.AddOptions);
    } else {
      const times = models.map((m) => m.get('time') as number);
      this.__undoManager.do(
        () => super.add(models),
        () => this.__removeAtTimes(times),
        {},
        {
          fileLocation: FILE_LOCATION,
          change: 'Adding particle evolution',
          data: models.map((m) => ({ ...m.getData() })),
        },
      );
    }
    return Array.isArray(entries) ? models : models[0];
  }

  /**
   * Removes key frames (given themselves, or by the time of a value set). The frames at 0 and 1
   * stay, and so do the last two: the timeline and the engine both need the two ends.
   */
  // biome-ignore lint/suspicious/noExplicitAny: one body answers Backbone's overloads (one model, or a list)
  override remove(entries: KeyInput | readonly KeyInput[], options: ChangeOptions = {}): any {
    const found = this.__framesFor(toList(entries)).filter((m) => {
      const time = m.get('time');
      return time !== 0 && time !== 1;
    });
    const removable = found.slice(0, Math.max(0, this.length - 2));
    if (removable.length > 0) {
      if (options.noUndo) {
        super.remove(removable, options as Backbone.Silenceable);
      } else {
        this.__undoManager.do(
          () => super.remove(removable),
          () => super.add(removable),
          {},
          {
            fileLocation: FILE_LOCATION,
            change: 'Removing particle evolution',
            data: removable.map((m) => ({ ...m.getData() })),
          },
        );
      }
    }
    return Array.isArray(entries) ? removable : removable[0];
  }

  /** Replaces the content; one undo step whose undo brings back the key frames held before. */
  override reset(
    entries?: KeyInput | readonly KeyInput[],
    options: ChangeOptions = {},
  ): ParticleEvolutionModel[] {
    const models = entries === undefined ? [] : toList(entries).map((entry) => this.__modelOf(entry));
    if (this.__initializing || options.noUndo) {
      super.reset(models, { ...options, noUndo: true } as Backbone.Silenceable);
      return models;
    }
    const before = [...this.models];
    this.__undoManager.do(
      () => super.reset(models, { noUndo: true } as Backbone.Silenceable),
      () => super.reset(before, { noUndo: true } as Backbone.Silenceable),
      {},
      {
        fileLocation: FILE_LOCATION,
        change: 'Reseting particle evolution',
        data: models.map((m) => ({ ...m.getData() })),
      },
    );
    return models;
  }

  /** Brings the key frames in line with the particle's lists, without undo steps. */
  private __takeOverComponentChange(): void {
    if (this.__componentModel.syncingToCollection()) return;
    this.__syncingToComponent = true;
    try {
      const wanted = keyFramesOf(this.__componentModel);
      const held = [...this.models];
      let i = 0;
      let j = 0;
      while (i < held.length || j < wanted.length) {
        const frame = held[i];
        const entry = wanted[j];
        if (frame && entry && frame.get('time') === entry.time) {
          const { time: _time, ...values } = entry;
          const changed = Object.entries(values).filter(
            ([key, value]) => !$deepEqual$(frame.get(key), value),
          );
          if (changed.length > 0) frame.set(Object.fromEntries(changed), { noUndo: true });
          i++;
          j++;
        } else if (frame && (!entry || entry.time > (frame.get('time') as number))) {
          this.__retired.set(frame.get('time') as number, frame);
          super.remove(frame);
          i++;
        } else if (entry) {
          const back = this.__retired.get(entry.time);
          this.__retired.delete(entry.time);
          if (back) back.set(entry, { noUndo: true });
          super.add(back ?? this.__modelOf(entry));
          j++;
        }
      }
    } finally {
      this.__syncingToComponent = false;
    }
  }

  private __atTime(time: number): ParticleEvolutionModel | undefined {
    return this.models.find((m) => m.get('time') === time);
  }

  private __framesFor(entries: KeyInput[]): ParticleEvolutionModel[] {
    const frames = entries.map((entry) =>
      entry instanceof ParticleEvolutionModel && this.includes(entry) ? entry : this.__atTime(timeOf(entry)),
    );
    return [...new Set(frames.filter((m): m is ParticleEvolutionModel => m !== undefined))];
  }

  private __removeAtTimes(times: readonly number[]): void {
    const frames = times.map((t) => this.__atTime(t)).filter((m): m is ParticleEvolutionModel => !!m);
    super.remove(frames);
  }

  private __modelOf(entry: KeyInput): ParticleEvolutionModel {
    if (entry instanceof ParticleEvolutionModel) return entry;
    return new ParticleEvolutionModel(
      {
        time: entry.time,
        color: [...(entry.color ?? DEFAULT_KEY.color)],
        scale: entry.scale ?? DEFAULT_KEY.scale,
        rotation: entry.rotation ?? DEFAULT_KEY.rotation,
      },
      {
        undoManager: this.__undoManager,
        projectModel: this.__projectModel,
        componentModel: this.__componentModel,
      },
    );
  }
}
