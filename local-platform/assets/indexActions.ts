// The actions of an uploaded preview's `index.xml` (its `Action<n>` blocks), as the asset
// description hands them to the engine: each action whose ensembles play an animation file that
// came with the upload, and the trigger tags by which the studio asks for them.

import { type IndexMaterialBlock, readBlock } from './indexMaterials';

export interface ActionRecord {
  name: string;
  description: string;
  type: 'skeletal' | 'morph';
  url: string;
  /** The place in the action's list of the ensemble whose animation this is, from 0. */
  ensembleIndex: number;
}

export interface IndexActions {
  actions: ActionRecord[];
  /** The studio asks the engine for a trigger by its name in lower case. */
  triggers: { productId: string; tags: string[] }[];
}

const EFFECTS = [
  ['SkeletalAnimationEffect', 'skeletal'],
  ['MorphAnimationEffect', 'morph'],
] as const;

const numberOf = (key: string) => Number(/\d+$/.exec(key)?.[0]);

function child(block: IndexMaterialBlock | string | undefined, name: string): IndexMaterialBlock | undefined {
  const value = typeof block === 'object' ? block[name] : undefined;
  return typeof value === 'object' ? value : undefined;
}

/**
 * The animation an action plays first: its first ensemble in the list (the index numbers the list
 * from its end) with a skeletal animation, else with a morph animation, whose file was uploaded.
 */
function firstAnimation(
  definition: IndexMaterialBlock | undefined,
  fileUrl: (name: string) => string | undefined,
): Pick<ActionRecord, 'type' | 'url' | 'ensembleIndex'> | undefined {
  const ensembles = Object.keys(definition ?? {})
    .filter((key) => /^EnsembleDefinition\d+$/.test(key))
    .sort((a, b) => numberOf(b) - numberOf(a))
    .map((key) => child(definition, key));
  for (const [element, type] of EFFECTS)
    for (const [ensembleIndex, ensemble] of ensembles.entries()) {
      const effect = Object.entries(ensemble ?? {}).find(([key]) => key.startsWith(element))?.[1];
      const asset = typeof effect === 'object' ? effect.AssetName : undefined;
      const url = typeof asset === 'string' && asset ? fileUrl(asset) : undefined;
      if (url) return { type, url, ensembleIndex };
    }
  return undefined;
}

/** `fileUrl` gives the served address of an uploaded file, or nothing when the upload lacks it. */
export function indexActions(
  indexXml: string,
  productId: string,
  fileUrl: (name: string) => string | undefined,
): IndexActions {
  const actions: ActionRecord[] = [];
  for (const block of indexXml.matchAll(/<(Action\d+)>([\s\S]*?)<\/\1>/g)) {
    const action = readBlock(block[2] ?? '');
    const name = typeof action.Name === 'string' ? action.Name.trim() : '';
    const played = firstAnimation(child(child(action, 'Definition'), 'ActionDefinition'), fileUrl);
    if (!name || !played || actions.some((a) => a.name === name)) continue;
    actions.push({ name, description: name, ...played });
  }
  const tags = actions.map((a) => a.name.toLowerCase());
  return { actions, triggers: tags.length ? [{ productId, tags }] : [] };
}
