// The challenge template record: its short id, its copy, and the challenges made from it.
import type { HostModel } from '../../hostContract';
import { restgraph } from '../../slots';
import { CHALLENGE_COLLECTION, type ChallengeCreation } from './challengeRecord';
import { type PagedCollection, readAllPages } from './readAllPages';

export const TEMPLATE_COLLECTION = 'challenge_template';

export function templateShortId(record: { attributes?: Record<string, unknown> } | undefined): string {
  return `T${record?.attributes?.challenges_templates_id ?? ''}`;
}

/** A copy made by the server: the body names the template copied and carries no attribute. */
export function copyTemplate(template: HostModel): Promise<HostModel> {
  return restgraph.createNode(TEMPLATE_COLLECTION, { relations: { copy: template.id } });
}

/** Every challenge made from the template, page after page. */
export async function readTemplateChallenges(
  template: HostModel,
  keepGoing?: () => boolean,
): Promise<PagedCollection> {
  const address = template.relations?.challenges;
  if (typeof address !== 'string' || !address) {
    throw new Error(`${template.id} names no collection of its challenges.`);
  }
  return readAllPages(await restgraph.retrieveNodeCollection(address), keepGoing);
}

export function makeChallenge(body: ChallengeCreation): Promise<HostModel> {
  return restgraph.createNode(CHALLENGE_COLLECTION, { ...body });
}
