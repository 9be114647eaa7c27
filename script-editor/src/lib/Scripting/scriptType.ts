import type { RestgraphNode } from '../Data/restgraph';

export type ScriptType = 'room' | 'furniture' | '';

/** Which kind of entity runs the instance, read from the start of its entity's path. */
export function getType(model: RestgraphNode | undefined): ScriptType {
  const entity = model?.relations?.restgraph_entity;
  if (!model || !entity) {
    console.error('Missing restgraph_entity relation, or invalid content selected', model);
    return '';
  }
  let rest: string | undefined;
  try {
    const url = new URL(entity);
    rest = `${url.pathname}${url.search}${url.hash}`;
  } catch {
    rest = undefined;
  }
  if (rest?.startsWith('/room')) return 'room';
  if (rest?.startsWith('/furniture')) return 'furniture';
  console.error('Unexpected restgraphEntity: ', entity, model);
  return '';
}
