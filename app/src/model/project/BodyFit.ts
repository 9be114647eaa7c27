// Which bodies the product fits: its body patterns and gender, the compatibility the creator sets,
// and the list of body parts it overrides, with the undo steps that list takes.

import { NodeModel } from '../../../common/rest/RestModels';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import { bodyPartListText, bodyPatternsOf, numberAfter, WITHOUT_AVATAR } from './indexRules';
import { meshBodyParts } from './meshBodyParts';
import type { ProjectModel } from './ProjectModel';
import {
  BASE_ROOM,
  bodyPatternsByType,
  FEMALE_BASE_AVATAR,
  genderOfBodyPatterns,
  hasValue,
  legacyGenderOfPatterns,
  MALE_BASE_AVATAR,
  marksOf,
  normaliseBodyPatternIds,
} from './productRules';

export class BodyFit {
  constructor(private readonly project: ProjectModel) {}

  getOverriddenBodyParts(): number[] {
    const text = this.project.info('OverriddenBodyParts');
    if (text === undefined || text === null || text === '') return [];
    return String(text)
      .split(',')
      .map((piece) => Number.parseInt(piece, 10))
      .filter((id) => !Number.isNaN(id));
  }

  /** One undo step that writes the list without repeats; `bodyPartsChanged` fires on do and undo. */
  setOverriddenBodyParts(ids: readonly (number | string)[]): void {
    const next = bodyPartListText(ids);
    const before = this.__overriddenBodyPartsText();
    if (next === before) return;
    const write = (value: string) => () => this.__writeOverriddenBodyParts(value);
    this.project.__undoManager.do(
      write(next),
      write(before),
      {},
      { fileLocation: 'ProjectModel', change: 'OverriddenBodyParts', from: before, to: next },
    );
  }

  /**
   * The list as another edit (a mesh's new id) makes it follow: part of that edit's undo step, and
   * left alone while undo or redo replays the step, which brings the list back itself. A step
   * recorded during a replay would drop the redo.
   */
  followOverriddenBodyParts(ids: readonly (number | string)[]): void {
    const undo = this.project.__undoManager;
    if (undo.isReplaying()) return;
    if (!undo.isMakingStep()) {
      this.project.setOverriddenBodyParts(ids);
      return;
    }
    const next = bodyPartListText(ids);
    const before = this.__overriddenBodyPartsText();
    if (next === before) return;
    this.__writeOverriddenBodyParts(next);
    undo.attach(
      () => this.__writeOverriddenBodyParts(next),
      () => this.__writeOverriddenBodyParts(before),
    );
  }

  __overriddenBodyPartsText(): string {
    const current = this.project.info('OverriddenBodyParts');
    return current === undefined || current === null ? '' : String(current);
  }

  __writeOverriddenBodyParts(value: string): void {
    this.project.setInfo('OverriddenBodyParts', value, { noUndo: true });
    this.project.trigger(CustomEventTriggers.bodyPartsChanged.name);
  }

  __onUpdateBodyParts(): void {
    const meshes = this.project.__tempComponentManager?.getAllMeshes() ?? [];
    const taken = new Set(meshBodyParts(meshes, this.project.__parentBodyPartOverrides()));
    this.project.followOverriddenBodyParts(
      this.project.getOverriddenBodyParts().filter((id) => !taken.has(id)),
    );
    this.project.trigger(CustomEventTriggers.bodyPartsChanged.name);
  }

  __parentBodyPartOverrides(): number[] {
    const list = this.project.__parentMetaData?.get('body_part_overrides');
    return Array.isArray(list) ? list.map((id) => Number.parseInt(String(id), 10)) : [];
  }

  /**
   * The list a product starts with: its own element (also when empty), else its `BodyPartId<n>`
   * values, else what its parent overrides. Loading state, so no undo step.
   */
  __settleOverriddenBodyParts(): void {
    if (Object.hasOwn(this.project.__projectInfo.attributes, 'OverriddenBodyParts')) return;
    const fromIndex = Object.keys(this.project.__projectInfo.attributes)
      .filter((key) => /^BodyPartId\d+$/.test(key))
      .sort((a, b) => numberAfter('BodyPartId', a) - numberAfter('BodyPartId', b))
      .map((key) => String(this.project.__projectInfo.get(key)));
    const list = fromIndex.length > 0 ? fromIndex : this.project.__parentBodyPartOverrides().map(String);
    this.project.__projectInfo.set('OverriddenBodyParts', list.join(','), { noUndo: true });
  }

  /** The gender the older avatar code reads. */
  getLegacyGender(): string {
    const gender = this.project.__productNode?.get('gender') ?? this.project.__parentNode?.get('gender');
    if (hasValue(gender)) return String(gender);
    const own = this.project.__productNode ? bodyPatternsOf(this.project.__productNode) : [];
    const patterns =
      own.length > 0 ? own : this.project.__parentNode ? bodyPatternsOf(this.project.__parentNode) : [];
    return legacyGenderOfPatterns(patterns);
  }

  __usesNewDressupRules(): boolean {
    return Boolean(this.project.__featureAccessManager?.canUseNewDressupAvatarManager?.());
  }

  /** The base bodies the product fits; both while another actor than the creator's avatar is dressed. */
  getProjectBodyPattern(fromDAM = false): number[] {
    if (!fromDAM) {
      const source = this.project.__dressupManager()?.getSource?.();
      if (source !== undefined && source !== 'CreatorAvatar') return [FEMALE_BASE_AVATAR, MALE_BASE_AVATAR];
    }
    const own = this.project.info('BodyPatternProductId');
    if (typeof own === 'string' && own !== '') {
      const ids = normaliseBodyPatternIds(own);
      if (ids.length > 0) return ids;
    }
    let list = this.project.__parentNode ? bodyPatternsOf(this.project.__parentNode) : [];
    const product = this.project.__productNode ? bodyPatternsOf(this.project.__productNode) : [];
    if (product.length > 1) list = product;
    if (list.length > 0) return list;
    const node = this.project.__productNode ?? this.project.__parentNode;
    return bodyPatternsByType(this.project.__type, node?.get('gender_restriction'));
  }

  getProjectGender(fromDAM = false): string | undefined {
    if (this.__usesNewDressupRules()) {
      if (fromDAM) {
        if (this.project.__type === 'room' || this.project.__type === 'furniture') return 'unknown';
        return genderOfBodyPatterns(this.project.getProjectBodyPattern(true));
      }
      const node = this.project.__productNode ?? this.project.__parentNode;
      return node?.get('gender_restriction') as string | undefined;
    }
    // The catalog's values put the gender among the project data; an older index holds it itself.
    const own = hasValue(this.project.info('ProductGender'))
      ? this.project.info('ProductGender')
      : this.project.projectData('ProductGender');
    if (hasValue(own)) return own as string;
    return (this.project.__productNode ?? this.project.__parentNode)?.get('gender') as string | undefined;
  }

  /** The catalog nodes of the body pattern products; a refused one of furniture falls back to the base room. */
  async __getBodyPatternProductInfo(
    ids: unknown,
  ): Promise<{ products: { id: number; model: NodeModel; url: string }[]; pids: number[] }> {
    const pids = normaliseBodyPatternIds(ids);
    if (this.project.__type === 'avatar' || this.project.__type === 'room') return { products: [], pids };
    const requests = this.project.__requests();
    const load = async (id: number) => {
      const url = this.project.__urls().getProductUrl(id);
      return { id, url, model: await requests.getPopulatedModel(url, NodeModel) };
    };
    const products = await Promise.all(
      pids.map(async (id) => {
        try {
          return await load(id);
        } catch (error) {
          const code = (error as { contents?: { code?: number } } | undefined)?.contents?.code;
          if (this.project.__type !== 'furniture' || (code !== 403 && code !== 404)) throw error;
          this.project.__log.warn(`${id} returned an error. Defaulting to Body Pattern PID of ${BASE_ROOM}`);
          return undefined;
        }
      }),
    );
    const loaded = products.filter((p) => p !== undefined);
    if (loaded.length < products.length) loaded.push(await load(BASE_ROOM));
    return { products: loaded, pids };
  }

  __getGenderFromProductList(products: readonly { model: NodeModel }[]): string | undefined {
    if (this.__usesNewDressupRules()) {
      const node = this.project.__productNode ?? this.project.__parentNode;
      return (node?.get('gender_restriction') as string | undefined) ?? 'none';
    }
    const genders = new Set(products.map((p) => p.model.get('gender')));
    if (products.length === 0 || genders.size !== 1) return undefined;
    const [gender] = genders;
    return hasValue(gender) ? (gender as string) : undefined;
  }

  /** Makes the product fit other body patterns, after checking that each is a fitting base product. */
  async setCompatibility(value: unknown, options: { noUndo?: boolean } = {}): Promise<void> {
    if (this.project.__type === 'avatar') throw new Error('compatibility_error.avatar_type');
    if (this.project.__type === 'room') throw new Error('compatibility_error.room_type');
    const { products, pids } = await this.project.__getBodyPatternProductInfo(value);
    const furniture = this.project.__type === 'furniture';
    const needed = furniture ? ['body_pattern', 'furniture_room'] : ['body_pattern', 'avatar'];
    const message = furniture ? 'compatibility_error.not_room' : 'compatibility_error.not_avatar';
    const refused = products
      .filter((p) => !needed.every((mark) => marksOf(p.model).includes(mark)))
      .map((p) => ({ message, product: p }));
    if (refused.length === 1) throw refused[0];
    if (refused.length > 1) throw { message: 'compatibility_error.message', details: refused };
    const ids =
      products.some((p) => p.id === BASE_ROOM) && !pids.includes(BASE_ROOM)
        ? products.map((p) => p.id)
        : pids;
    this.project.setInfo('BodyPatternProductId', ids.join(','), options);
    const female = ids.includes(FEMALE_BASE_AVATAR);
    const male = ids.includes(MALE_BASE_AVATAR);
    if (this.project.__type === 'attachment' && (female || male))
      this.project.setInfo('AvatarAttachmentRestricted', female && male ? '0' : '1', options);
    this.project.setProjectData('ProductGender', this.project.__getGenderFromProductList(products), options);
    if (this.__usesNewDressupRules()) this.project.__dressupManager()?.updateLookAfterCompatibilityChange?.();
  }

  /** The avatar asset address of the current look, once the dress-up avatar manager has loaded it. */
  async getAvatarAssetURL(): Promise<string> {
    const manager = this.project.__dressupManager();
    if (!manager) {
      const strings = this.project.__globalStringManager;
      const reason =
        strings?.get('project_model.dressupAvatarManager.error_text') ?? 'The avatar is not set up.';
      const dialog = this.project.__dialogManager?.error({
        title: strings?.get('project_model.load_project_error.title') ?? 'The product could not be shown',
        text: strings?.get('project_model.load_project_error.text', { error_text: reason }) ?? reason,
      });
      await dialog?.finished.catch(() => {});
      throw new Error(reason);
    }
    await manager.populated();
    const pids = manager.getLookModel?.()?.getLookPids?.() ?? [];
    // A room or furniture preview is no part of the avatar that stands beside it.
    const worn = WITHOUT_AVATAR.has(this.project.__type) ? [] : [this.project.__hierarchyId];
    return this.project.__urls().getAssetUrl('avatar', [...pids, ...worn]);
  }
}
