// What every dress-up manager needs of the page: look models of the look service, product nodes,
// and the texts it shows.
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { RequestManager } from '../../../common/rest/RequestManager';
import { NodeModel } from '../../../common/rest/RestModels';
import { ProgramError } from '../../../core/errors/ProgramError';
import { LookModel } from '../../model/LookModel';
import { type Pid, toInt } from './lookIds';

export interface StartupPort {
  get(key: string): unknown;
  populated?(): Promise<unknown>;
}

// The page registers an empty object in its place when it started offline.
function isStartupPort(value: object): value is StartupPort {
  return typeof Reflect.get(value, 'get') === 'function';
}

export type LookModelClass = typeof LookModel;

/** A look model of the look service for a starting look (a node id or a bare type id). */
export function createLookModel(
  provider: ServiceProvider,
  typeId: string,
  persistLooks: boolean,
  Factory: LookModelClass = LookModel,
): LookModel {
  const startup = provider.require('globalStartupModel');
  if (!isStartupPort(startup)) throw new ProgramError("A look model needs the platform's start-up model.");
  return new Factory(undefined, {
    restModelFactory: provider.require('restModelFactory'),
    lookModelUrl: String(startup.get('lookModelUrl') ?? ''),
    typeId,
    persistLooks,
  });
}

export function productUrlOf(startup: StartupPort, pid: Pid): string {
  return `${String(startup.get('productUrl') ?? '').replace(/\/+$/, '')}/product-${toInt(pid)}`;
}

/** The product node of a pid, read once per page (the product nodes are shared models). */
export function readProduct(requests: RequestManager, startup: StartupPort, pid: Pid): Promise<NodeModel> {
  return requests.getPopulatedModel(productUrlOf(startup, pid), NodeModel);
}

export const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

export const isAvatarProduct = (node: NodeModel): boolean => listOf(node.get('is')).includes('avatar');

/** A failure as indented JSON, for the log. */
export function asJson(error: unknown): string {
  if (error instanceof Error && !(error as { contents?: unknown }).contents) return error.message;
  try {
    return JSON.stringify(error, null, 2);
  } catch {
    return String(error);
  }
}

/** The starting look's product ids as the look service gives them without changes. */
export async function startingLookPids(
  requests: RequestManager,
  look: LookModel,
  fresh = false,
): Promise<number[]> {
  const url = look.queryUrl({});
  if (fresh) requests.invalidateRequest(url);
  const { response } = await requests.getRequest<{ data?: { products?: { product_id: Pid }[] } }>(url);
  return (response?.data?.products ?? []).map((p) => toInt(p.product_id));
}

export type McgKind = 'pose' | 'skin';
export interface McgProducts {
  pose?: Pid;
  skin: { female?: Pid; male?: Pid };
}

/** The MCG products the start-up model names: a pose, and a skin per gender. */
export function mcgProductsOf(startup: StartupPort): McgProducts {
  const mcg = (startup.get('mcgProducts') ?? {}) as { pose?: Pid; skin?: { female?: Pid; male?: Pid } };
  return { pose: mcg.pose, skin: { female: mcg.skin?.female, male: mcg.skin?.male } };
}

/** The MCG products a query adds: the pose, then the skin of the gender, each while switched on. */
export function mcgAdds(
  mcg: McgProducts,
  show: Record<McgKind, boolean>,
  gender: 'female' | 'male',
): number[] {
  const adds: number[] = [];
  if (show.pose && mcg.pose !== undefined) adds.push(toInt(mcg.pose));
  const skin = mcg.skin[gender];
  if (show.skin && skin !== undefined) adds.push(toInt(skin));
  return adds;
}
