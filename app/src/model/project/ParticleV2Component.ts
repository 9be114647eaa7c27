import { registerClass } from '../../../common/core/classRegistry';
import { ComponentType } from '../../../core/globals/ComponentType';
import { $deepClone$, $flattenObject$, $unflattenObject$ } from '../../../core/globals/objectFunctions';
import { ParticleVersion } from '../../../core/globals/ParticleVersion';
import { sanitizeFilename } from '../../utility/StringHelpers';
import { type ComponentArgs, type ComponentDefinition, type IndexBlock, jsonCopy } from './ComponentModel';
import { checkSchema } from './checkSchema';
import { ParticleComponent } from './ParticleComponent';
import { type EvolutionSource, ParticleEvolutionCollection } from './ParticleEvolutionCollection';
import { ParticleEvolutionModel } from './ParticleEvolutionModel';
import type { ParticleProject } from './ParticleProject';
import {
  ACCEPTED_SCHEMA_FIELDS,
  type ColourKey,
  default_animation,
  default_directions,
  default_gravities,
  default_lifeColor,
  default_lifeRotation,
  default_lifeScale,
  default_origins,
  default_randoms,
  default_sink_plane,
  type ParticleObject,
  type ParticleSection,
  particleDefault,
  type RotationKey,
  type ScaleKey,
  type SinkPlane,
} from './particleDefaults';
import { type Attributes, splitSetArgs, type UndoableSetOptions } from './UndoableModel';

type TypeTable = Readonly<Record<string, ParticleSection>>;

/** The sections whose keys depend on their `type`, with the defaults of each type, in the order set runs them. */
const TYPED_SECTIONS: readonly [string, TypeTable][] = [
  ['shape/position', default_origins],
  ['shape/direction', default_directions],
  ['gravity', default_gravities],
  ['randomAcceleration', default_randoms],
  ['randomDisplacement', default_randoms],
];

const TYPED_DEFAULTS: Readonly<Record<string, TypeTable>> = {
  origin: default_origins,
  direction: default_directions,
  gravity: default_gravities,
  randomAcceleration: default_randoms,
  randomDisplacement: default_randoms,
};
const UNTYPED_DEFAULTS: Readonly<Record<string, ParticleSection>> = {
  // A copy of the frozen plane, typed as a plain section; its arrays stay the shared frozen ones.
  sink_plane: { ...default_sink_plane },
  textureSheetAnimation: default_animation,
};

/** Attributes that describe the particle in the product rather than the effect; a copy leaves them out. */
const NOT_COPIED = ['material', 'version', 'name', 'asset', 'node', 'source', 'internalName'];
const RANDOM_SECTIONS = /randomAcceleration|randomDisplacement/;
const NEW_PARTICLE = /^New Particle (\d+)$/;
const FILE_SUFFIX = '.particles.json';

/** The particle's material as the particle uses it: its block name and its index block. */
export interface ParticleMaterial {
  get(key: string): unknown;
  indexRepresentation(...args: unknown[]): IndexBlock | undefined;
}

/** The colour picker model: 0 to 255 for the channels, 0 to 1 for alpha. */
export interface PickerModel {
  get(key: string): unknown;
  set(values: Record<string, number>): unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function oneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

/** The default particle as the component holds it: gravity with its form's name. */
export function flattenedDefaultParticle(): Attributes {
  const particle = particleDefault();
  particle.gravity = { type: 'Direction', ...(particle.gravity as object) };
  return $flattenObject$(particle);
}

/**
 * The editing model of one current-generation particle system. It holds the values of the
 * particle's file as undoable attributes under "/"-joined key paths, keeps typed sections
 * consistent when their type changes, and writes the file after the repairing check. Its three
 * evolution lists stay in step with the key frame collection the timeline edits.
 */
export class ParticleV2Component extends ParticleComponent {
  static {
    registerClass('ParticleV2Component', ParticleV2Component);
  }

  /** The defaults of this instance: the default particle, or for a copy the copied values. */
  declare flatten_default_values: Attributes;
  declare private __evolution: ParticleEvolutionCollection;
  declare private __previousName: string;
  declare private __syncingToCollection: boolean;
  declare private __copiedValues: ParticleObject | undefined;
  // Off while the model lays in its first attributes, which are no edits and know no types yet.
  declare private __typed: boolean;

  override initialize(attributes?: Attributes, options?: ComponentArgs): void {
    const def = { ...(options?.def ?? {}) };
    this.__copiedValues = def.duplicate_particle_def as ParticleObject | undefined;
    delete def.duplicate_particle_def;
    super.initialize(attributes, { ...(options as ComponentArgs), def });
  }

  protected override initializeComponent(def: ComponentDefinition, args: ComponentArgs): void {
    this.flatten_default_values = this.__copiedValues
      ? $flattenObject$($deepClone$(this.__copiedValues))
      : flattenedDefaultParticle();
    this.__set({ material: def.material ?? null, version: def.version ?? ParticleVersion.v2 });
    const name = typeof def.name === 'string' ? def.name : this.__newParticleName();
    this.__set('name', name);
    const asset = def.asset === undefined || def.asset === null ? this.__newFileName(name) : def.asset;
    this.__set('asset', asset);
    if (def.node !== undefined) this.__set('node', def.node);
    this.__previousName = name;
    this.on('change:name', (_model: unknown, newName: string) => this.__reportRename(newName));
    this.__syncingToCollection = false;
    this.__typed = true;
    this.__loadValues();
    if (args.source === 'ancestor') {
      // Revert returns to the particle as inherited, its values included, not only its names.
      const { material, ...rest } = this.attributes;
      this.__base = { ...jsonCopy(rest), material };
    }
  }

  private get __particleProject(): ParticleProject {
    return this.__project as ParticleProject;
  }

  // biome-ignore lint/suspicious/noExplicitAny: Backbone types `get` by the attribute map
  override get(key: string): any {
    const value = super.get(key);
    switch (key) {
      case 'lifeColor':
        return ((value ?? []) as ColourKey[]).map((e) => ({ time: e.time, color: [...(e.color ?? [])] }));
      case 'lifeScale':
      case 'lifeRotation':
        return ((value ?? []) as object[]).map((e) => ({ ...e }));
      case 'sink':
        return ((value ?? []) as SinkPlane[]).map((p) => ({
          position: [...(p.position ?? [])],
          normal: [...(p.normal ?? [])],
        }));
      default:
        return value;
    }
  }

  /**
   * Before the change, a new type on a typed section lays in the new type's defaults, keeps the
   * values of the keys both types have and takes out the keys only the old type has; the
   * caller's values win. Removals included, it is one change and one undo step.
   */
  override set(key: string | Attributes, value?: unknown, options?: unknown): this {
    if (!this.__typed) return super.set(key, value, options);
    const [attributes, opts] = splitSetArgs(key, value, options);
    if (opts.unset) return super.set(attributes, opts);
    const removed: string[] = [];
    let args = attributes;
    for (const [section, table] of TYPED_SECTIONS) args = this.__preprocess(section, table, args, removed);
    const removeKeys = [...new Set(removed)].filter(
      (k) => Object.hasOwn(this.attributes, k) && !Object.hasOwn(args, k),
    );
    if (removeKeys.length === 0) return super.set(args, opts);
    if (opts.noUndo || !this.__undoManager) {
      this.__change(args, removeKeys, opts);
      return this;
    }
    const { unset: _unset, ...plain } = opts;
    return this.recordChange(args, removeKeys, plain, this.stepInfo(Object.keys(args), opts));
  }

  /** Replaces one section ("position" and "direction" are those of the shape) in one change. */
  setObject(key: string, object: ParticleSection): this {
    const related: Attributes = {};
    for (const [k, v] of Object.entries(this.attributes)) if (k.includes(key)) related[k] = v;
    const tree = $unflattenObject$(related);
    if (key === 'position' || key === 'direction') {
      if (!isRecord(tree.shape)) tree.shape = {};
      (tree.shape as Attributes)[key] = $deepClone$(object);
    } else {
      tree[key] = $deepClone$(object);
    }
    return this.set($flattenObject$(tree));
  }

  resetValue(section: string, index?: number): void {
    switch (section) {
      case 'emission':
        for (const [key, value] of Object.entries(this.flatten_default_values))
          if (key.includes('emission')) this.set(key, $deepClone$(value));
        return;
      case 'origin':
        this.setObject('position', default_origins.Sphere!);
        return;
      case 'direction':
        this.setObject('direction', default_directions.Fixed!);
        return;
      case 'gravity':
        this.setObject('gravity', default_gravities.Direction!);
        return;
      case 'sink_plane': {
        const planes = index === undefined ? [] : this.get('sink');
        if (index !== undefined) planes[index] = $deepClone$(default_sink_plane) as SinkPlane;
        this.set('sink', planes);
        this.trigger('change:sink', this, this.get('sink'));
        return;
      }
      case 'evolution':
        this.set({
          lifeColor: $deepClone$(default_lifeColor),
          lifeScale: $deepClone$(default_lifeScale),
          lifeRotation: $deepClone$(default_lifeRotation),
        });
        for (const key of Object.keys(this.attributes)) if (RANDOM_SECTIONS.test(key)) this.unset(key);
        return;
      default:
        return;
    }
  }

  /**
   * The default of a section, of one type of it, or of one key; a typed section asked without a
   * type answers an empty object. The answer is a copy.
   */
  getDefaultValue(section: string, type?: string, key?: string): unknown {
    const typed = TYPED_DEFAULTS[section];
    let d: ParticleSection | undefined;
    if (typed) {
      if (!type) return {};
      d = typed[type];
    } else {
      d = UNTYPED_DEFAULTS[section];
    }
    if (!d) return undefined;
    return $deepClone$(key === undefined ? d : d[key]);
  }

  /** The same default flattened, with keys relative to the section. */
  getFlattenDefaultValue(section: string, type?: string, key?: string): unknown {
    const d = this.getDefaultValue(section, type, key);
    return isRecord(d) ? $flattenObject$(d) : d;
  }

  addSinkPlane(plane?: SinkPlane): void {
    this.set('sink', [...this.get('sink'), $deepClone$(plane ?? (default_sink_plane as SinkPlane))]);
  }

  removeSinkPlane(index: number): void {
    this.set(
      'sink',
      this.get('sink').filter((_plane: SinkPlane, i: number) => i !== index),
    );
  }

  getEvolutionCollection(): ParticleEvolutionCollection {
    return this.__evolution;
  }

  syncingToCollection(): boolean {
    return this.__syncingToCollection;
  }

  _getDefault(section: string, type?: string): unknown {
    if (section === 'lifeColor') return $deepClone$(default_lifeColor);
    if (section === 'lifeScale') return $deepClone$(default_lifeScale);
    if (section === 'lifeRotation') return $deepClone$(default_lifeRotation);
    return this.getDefaultValue(section, type);
  }

  /** The type handling of one section alone, for inspection: it changes nothing. */
  _preprocessSet(section: string, keyOrArgs: string | Attributes, value?: unknown): void {
    const table = TYPED_SECTIONS.find(([s]) => s === section)?.[1];
    if (!table) return;
    const [attributes] = splitSetArgs(keyOrArgs, value);
    this.__preprocess(section, table, attributes, []);
  }

  override indexName(): string {
    return 'Particles';
  }

  override indexRepresentation(): IndexBlock {
    const block: IndexBlock = {
      Version: String(this.get('version') ?? ParticleVersion.v2),
      Name: String(this.get('name') ?? ''),
    };
    const disabled = this.get('disabled');
    block.Disabled =
      disabled === undefined || disabled === null
        ? undefined
        : String(disabled === true || disabled === 'true');
    const asset = this.get('asset');
    if (typeof asset === 'string' && asset !== '') block.AssetName = asset;
    const node = this.get('node');
    if (node !== undefined && node !== null && node !== '' && node !== 'None')
      block.AttachmentBoneName = String(node);
    const material = this.get('material') as ParticleMaterial | null;
    if (material) {
      const store = this.__particleProject.getTempComponentManager();
      const materialBlock = { ...(material.indexRepresentation() ?? {}) };
      if (!materialBlock.Index || materialBlock.Index === '0')
        materialBlock.Index = String(store.generateParticleMaterialIndex());
      const key =
        (material.get('internalName') as string | undefined) || store.generateParticleMaterialInternalName();
      block[key] = materialBlock;
    }
    return block;
  }

  /**
   * The particle object for the file: the default particle with the component's sections laid
   * over it, accepted sections only, gravity without its form's name, after the repairing check.
   * Repairs are taken back into the component without an undo step.
   */
  getCheckedSchema(): ParticleObject {
    const accepted = (key: string) => ACCEPTED_SCHEMA_FIELDS.includes(key.split('/')[0]!);
    const own: Attributes = {};
    for (const [key, value] of Object.entries(this.attributes)) if (accepted(key)) own[key] = value;
    const particle = particleDefault();
    for (const [section, value] of Object.entries($deepClone$($unflattenObject$(own))))
      particle[section] = value;
    if (isRecord(particle.gravity)) delete particle.gravity.type;
    if (checkSchema(particle)) this.set($flattenObject$($deepClone$(particle)), { noUndo: true });
    return particle;
  }

  /** Writes the particle file into the project's asset store. */
  updateAsset(options: { noUndo?: boolean } = {}): void {
    const text = JSON.stringify(this.getCheckedSchema());
    const bytes = new TextEncoder().encode(text);
    const project = this.__particleProject;
    const store = project.getTempAssetManager();
    const name = String(this.get('asset') ?? '');
    const existing = store.getAsset(name);
    if (existing) existing.loadFromBuffer(bytes, name, 'data');
    else store.addAssetFromBuffer(bytes, name, project, false, false, options.noUndo ?? false);
    console.log(`Particle Settings: ${text}`);
    console.log(`Particle File Name: ${name}`);
  }

  /**
   * Gives the particle file a fresh name from the particle's name. The file's rename is the store's
   * undo step; the attribute follows it inside that step, so an undo leaves the two in agreement.
   */
  updateAssetName(): void {
    const current = String(this.get('asset') ?? '');
    const fresh = this.__newFileName(String(this.get('name') ?? ''), current);
    const store = this.__particleProject.getTempAssetManager();
    const renamed = current !== '' && store.getAsset(current) !== undefined;
    if (renamed) store.renameAsset(current, fresh);
    this.__set('asset', fresh);
    if (renamed)
      this.__undoManager?.attach(
        () => this.__set('asset', fresh),
        () => this.__set('asset', current),
      );
  }

  /** Switches the particle off: it stays in the product, writing a file that never emits. */
  disableIt(): void {
    const before = this.__snapshot();
    const asset = String(this.get('asset') ?? '') || this.__newFileName(String(this.get('name') ?? ''));
    const off = {
      ...flattenedDefaultParticle(),
      source: 'project',
      asset,
      'emission/initialEnable': false,
      rotation: [],
      attachmentBoneName: '',
      disabled: true,
    };
    this.__undoManager!.do(
      () => {
        this.set(off, { noUndo: true });
        this.__project.needsPreview(true);
      },
      () => {
        this.__restore(before);
        this.__project.needsPreview(true);
      },
      {},
      { fileLocation: 'ParticleV2Component', change: 'Disable particle', to: asset },
    );
  }

  /**
   * Lets the particle follow its ancestor again: its own file goes, and so does the file's entry
   * in the upload record. Undoing brings back the values, the file and the entry.
   */
  enableIt(): void {
    const before = this.__snapshot();
    const file = String(this.get('asset') ?? '');
    const project = this.__particleProject;
    const store = project.getTempAssetManager();
    const uploads = project.getUploadManager();
    let bytes: Uint8Array | undefined;
    let entry: ReturnType<typeof uploads.getUploadEntry>;
    this.__undoManager!.do(
      () => {
        this.set({ source: 'ancestor', asset: '', disabled: false }, { noUndo: true });
        const data = file !== '' && store.hasAsset(file) ? store.getAsset(file)?.data() : undefined;
        bytes = data ? new Uint8Array(data) : undefined;
        try {
          if (bytes) store.removeAsset(file, true);
        } catch (error) {
          this.__restore(before);
          throw error;
        }
        entry = uploads.getUploadEntry(file);
        uploads.removeEntryFromUploadFile(file);
        project.needsPreview(true);
      },
      () => {
        this.__restore(before);
        if (bytes && !store.hasAsset(file)) store.addAssetFromBuffer(bytes, file, project, false, true, true);
        if (entry) uploads.restoreUploadEntry(entry);
        project.needsPreview(true);
      },
      {},
      { fileLocation: 'ParticleV2Component', change: 'Enable particle', from: file },
    );
  }

  /** Adds a copy of this particle, sharing its material, as one undo step of the store. */
  duplicate(): unknown {
    const values: Attributes = {};
    for (const [key, value] of Object.entries(this.attributes)) {
      if (!NOT_COPIED.includes(key.split('/')[0]!)) values[key] = value;
    }
    const material = this.get('material') as ParticleMaterial | null;
    const project = this.__particleProject;
    return project.getTempComponentManager().addComponent(ComponentType.particle, {
      source: 'project',
      project,
      undoManager: project.undoManager(),
      def: { material, duplicate_particle_def: $deepClone$($unflattenObject$(values)) },
      noUndo: false,
      children: material ? [{ type: ComponentType.material, component: material }] : [],
    });
  }

  componentColorToRGBA(color: readonly number[]): string {
    const [r, g, b] = [0, 1, 2].map((i) => Math.trunc((color[i] ?? 1) * 255));
    const a = typeof color[3] === 'number' ? color[3] : 1;
    return `rgba(${r},${g},${b},${a})`;
  }

  /** One set of all four values, so the picker redraws once. */
  componentColorToPicker(color: readonly number[], picker: PickerModel): void {
    const [r, g, b] = [0, 1, 2].map((i) => Math.trunc((color[i] ?? 1) * 255)) as [number, number, number];
    picker.set({ r, g, b, a: typeof color[3] === 'number' ? color[3] : 1 });
  }

  rgbaToComponentColor(text: string): number[] {
    const match = /^\s*rgba?\(([^)]*)\)\s*$/.exec(text);
    const parts = match ? match[1]!.split(',').map((p) => p.trim()) : [];
    return [0, 1, 2, 3].map((i) => {
      const n = parts[i] === undefined || parts[i] === '' ? Number.NaN : Number(parts[i]);
      if (!Number.isFinite(n)) return 1;
      return oneDecimal(i < 3 ? n / 255 : n);
    });
  }

  colorPickerToComponentColor(picker: PickerModel): number[] {
    const channel = (key: string) => Number(picker.get(key));
    return [channel('r') / 255, channel('g') / 255, channel('b') / 255, channel('a')].map(oneDecimal);
  }

  /** The values from the particle file, else the instance defaults; then the key frame collection. */
  private __loadValues(): void {
    const store = this.__particleProject.getTempAssetManager();
    const name = String(this.get('asset') ?? '');
    const file =
      name === ''
        ? undefined
        : this.get('source') === 'ancestor'
          ? store.getAncestorAsset(name)
          : store.getAsset(name);
    const bytes = file?.data();
    const values = (
      bytes ? JSON.parse(new TextDecoder().decode(bytes)) : $unflattenObject$(this.flatten_default_values)
    ) as ParticleObject;
    if (!isRecord(values.gravity)) values.gravity = $deepClone$(default_gravities.Direction);
    else if (values.gravity.type === undefined)
      values.gravity.type = Object.hasOwn(values.gravity, 'direction') ? 'Direction' : 'Point';
    // A file comes from outside; a "__proto__" key must not reach the attribute map.
    const flat = $flattenObject$(values);
    for (const key of Object.keys(flat)) if (key.split('/').includes('__proto__')) delete flat[key];
    this.set(flat, { noUndo: true });

    const args = { projectModel: this.__project, componentModel: this satisfies EvolutionSource };
    this.__evolution = this.__serviceProvider
      ? (this.__serviceProvider.create(ParticleEvolutionCollection, [], args) as ParticleEvolutionCollection)
      : new ParticleEvolutionCollection([], args);
    this.listenTo(this.__evolution, 'all', (event: string, subject: unknown) =>
      this.__followCollection(event, subject),
    );
  }

  /** Rebuilds the three evolution lists from the key frames, without an undo step. */
  private __followCollection(event: string, subject: unknown): void {
    if (this.__evolution.syncingToComponent()) return;
    // A key frame's own change makes the collection sort again; that sort is what counts.
    if (event.startsWith('change') && subject instanceof ParticleEvolutionModel) return;
    const frames = this.__evolution.models.map((m) => m.getData());
    this.__syncingToCollection = true;
    try {
      this.__set(
        {
          lifeColor: frames.map((f): ColourKey => ({ time: f.time, color: [...f.color] })),
          lifeScale: frames.map((f): ScaleKey => ({ time: f.time, scale: f.scale })),
          lifeRotation: frames.map((f): RotationKey => ({ time: f.time, degrees: f.rotation })),
        },
        { noUndo: true },
      );
    } finally {
      this.__syncingToCollection = false;
    }
  }

  private __preprocess(section: string, table: TypeTable, args: Attributes, removed: string[]): Attributes {
    const typeKey = `${section}/type`;
    if (!Object.hasOwn(args, typeKey)) return args;
    const newType = String(args[typeKey]);
    const held = this.attributes[typeKey] as string | undefined;
    if (held === newType) return args;
    const fresh = table[newType];
    if (!fresh) return args;
    const result = $flattenObject$($deepClone$(fresh), section);
    const old = held === undefined ? undefined : table[held];
    if (old) {
      for (const key of Object.keys($flattenObject$(old as ParticleSection, section))) {
        if (key === typeKey) continue;
        if (!Object.hasOwn(result, key)) removed.push(key);
        else if (this.attributes[key] !== undefined && this.attributes[key] !== null)
          result[key] = this.attributes[key];
      }
    }
    return { ...result, ...args };
  }

  protected __snapshot(): Attributes {
    return $deepClone$({ ...this.attributes });
  }

  protected __restore(snapshot: Attributes): void {
    const added = Object.keys(this.attributes).filter((k) => !Object.hasOwn(snapshot, k));
    this.__change($deepClone$(snapshot), added, { noUndo: true } as UndoableSetOptions);
  }

  private __reportRename(newName: string): void {
    const previous = this.__previousName;
    this.__previousName = newName;
    if (previous !== newName) this.__particleProject.renameParticleAssets(previous, newName);
  }

  /** "New Particle <n>", one above the highest such number among the product's particles. */
  private __newParticleName(): string {
    let highest = 0;
    for (const particle of this.__particleProject.getTempComponentManager().getAllParticles()) {
      if (Number(particle.get('version')) !== ParticleVersion.v2) continue;
      const match = NEW_PARTICLE.exec(String(particle.get('name')));
      if (match) highest = Math.max(highest, Number(match[1]));
    }
    return `New Particle ${highest + 1}`;
  }

  /** "<name>.particles.json", or the first free "<name>_(n).particles.json". */
  protected __newFileName(typed: string, taken?: string): string {
    // The name is the creator's free text; the file must stay one file in the project folder.
    const name = sanitizeFilename(typed);
    const store = this.__particleProject.getTempAssetManager();
    const free = (candidate: string) => candidate !== taken && store.getAsset(candidate) === undefined;
    if (free(`${name}${FILE_SUFFIX}`)) return `${name}${FILE_SUFFIX}`;
    for (let n = 1; ; n++) if (free(`${name}_(${n})${FILE_SUFFIX}`)) return `${name}_(${n})${FILE_SUFFIX}`;
  }
}
