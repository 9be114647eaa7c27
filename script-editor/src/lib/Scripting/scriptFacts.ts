import type { RestgraphNode } from '../Data/restgraph';

export interface InstanceFacts {
  /** The id of the revision the instance runs. */
  activeRevision: string | undefined;
  status: string | undefined;
  started: boolean;
}

/** What the marks and the script controls read of a script instance node. */
export function instanceFacts(instance: RestgraphNode | undefined): InstanceFacts {
  const status = instance?.attributes?.status;
  return {
    activeRevision: instance?.relations?.active_revision,
    status: typeof status === 'string' ? status : undefined,
    started: status === 'Started',
  };
}

const WORKING_FIELDS = ['__scriptPlaintext', '__originalPlaintext', '__isDirty'] as const;

/**
 * A list read again may hold new node objects for the same revisions: each takes over the working
 * fields of the node it replaces, so nothing typed is lost.
 */
export function carryWorkingFields(before: RestgraphNode[], after: RestgraphNode[]): void {
  const previous = new Map<string, RestgraphNode>();
  for (const edge of before) if (edge.node) previous.set(edge.node.id, edge.node);
  for (const edge of after) {
    const node = edge.node;
    const old = node ? previous.get(node.id) : undefined;
    if (!node || !old || old === node || node.__scriptPlaintext !== undefined) continue;
    for (const field of WORKING_FIELDS) if (old[field] !== undefined) node[field] = old[field];
  }
}
