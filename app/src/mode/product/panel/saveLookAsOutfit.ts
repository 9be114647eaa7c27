// Keeps the look an actor wears in the scene as an outfit of the creator's account, optionally in
// one of their outfit lists or a new one. Every chain that sends a request ends in one toast.
import type { ServiceProvider } from '../../../../common/core/ServiceProvider';
import type { StringManager } from '../../../../common/services/StringManager';
import type { SaveLookAnswer } from '../../../dialog/general/SaveLookModal';
import { readCurrentCreator } from '../../../model/currentCreator';

export interface SaveLookServices {
  globalStringManager: Pick<StringManager, 'get'>;
  toastManager: { show(args: Record<string, unknown>): unknown };
  requestManager: {
    postRequest<T>(url: string, body: unknown): Promise<{ response: T }>;
  };
  tooltipManager?: { removeCurrentTooltip?(): void };
  /** Opens the save look dialog; its `finished` rejects when it is closed. */
  openDialog(args: { title: string; saveLookText: string }): { finished: Promise<SaveLookAnswer> };
  /** The REST root without a trailing slash. */
  baseUri(): string;
  /** The signed-in user's REST reference. */
  userId(): Promise<string>;
}

/** What the action reads of the actor. */
export interface LookWearer {
  get(key: 'dressupAvatarManager'): unknown;
}

interface LookSource {
  getLookModel?(): { get?(key: string): unknown; getLookUrl?(): string } | undefined;
}

function lookUrlOf(actor: LookWearer): string {
  const manager = actor.get('dressupAvatarManager') as LookSource | undefined;
  const look = manager?.getLookModel?.();
  const url = look?.get?.('look_url') ?? look?.getLookUrl?.();
  return typeof url === 'string' ? url : '';
}

/**
 * Asks for a name and a list, then creates the outfit, the new list and the list entry in turn.
 * Resolves when the chain is over; nothing already created is taken back after a failure.
 */
export async function saveLookAsOutfit(services: SaveLookServices, actor: LookWearer): Promise<void> {
  const s = services.globalStringManager;
  services.tooltipManager?.removeCurrentTooltip?.();
  const lookUrl = lookUrlOf(actor);
  if (!lookUrl) return;
  let answer: SaveLookAnswer;
  try {
    answer = await services.openDialog({
      title: s.get('save_look_modal.save_look.title'),
      saveLookText: s.get('save_look_modal.save_look.text'),
    }).finished;
  } catch {
    return;
  }
  const { lookName, listId, listName, privacySetting } = answer ?? ({} as SaveLookAnswer);
  if (!lookName) return;
  const names = { lookName, listName };
  const toast = (type: 'success' | 'error', key: string, params?: Record<string, unknown>) =>
    services.toastManager.show({ type, text: s.get(key, params), dismissAfter: 5000 });
  const post = services.requestManager.postRequest.bind(services.requestManager);

  let outfitId: unknown;
  try {
    const { response } = await post<{ data?: { outfit_id?: unknown } }>(`${services.baseUri()}/outfit`, {
      look_url: lookUrl,
      name: lookName,
    });
    outfitId = response?.data?.outfit_id;
  } catch (err) {
    console.error('The outfit could not be saved: ', err);
    toast('error', 'component_panel.component_item.save_look_error.text');
    return;
  }
  if (!listId) {
    toast('success', 'component_panel.component_item.save_look_success.text', names);
    return;
  }
  let listRef = listId;
  if (listId === 'create_new_list') {
    try {
      const { response } = await post<{ relations?: { ref?: string } }>(
        `${await services.userId()}/outfit_list`,
        { name: listName, privacy: privacySetting },
      );
      listRef = String(response?.relations?.ref ?? '');
      if (!listRef) throw new Error('The new outfit list has no reference.');
    } catch (err) {
      console.error('The outfit list could not be made: ', err);
      toast('error', 'component_panel.component_item.save_list_error.text', names);
      return;
    }
  }
  try {
    await post(`${listRef}/outfit`, { outfit_ids: [outfitId] });
  } catch (err) {
    console.error('The outfit could not be put in its list: ', err);
    toast('error', 'component_panel.component_item.save_look_to_list_error.text', names);
    return;
  }
  toast('success', 'component_panel.component_item.save_look_to_list_success.text', names);
}

/** The services of the action as a product tab's provider holds them. */
export function saveLookServicesOf(provider: ServiceProvider): SaveLookServices {
  const startup = provider.get('globalStartupModel') as { get?(key: string): unknown } | undefined;
  return {
    globalStringManager: provider.require('globalStringManager'),
    toastManager: provider.require('toastManager') as SaveLookServices['toastManager'],
    requestManager: provider.require('requestManager'),
    tooltipManager: provider.get('tooltipManager'),
    openDialog: (args) => {
      // The dialog's module is loaded when the creator first saves a look.
      const dialog = import('../../../dialog/general/SaveLookModal').then(
        ({ SaveLookModal }) =>
          provider.require('dialogManager').showDialog(SaveLookModal, args as never).finished,
      );
      return { finished: dialog };
    },
    baseUri: () => String(startup?.get?.('baseApiURI') ?? '').replace(/\/+$/, ''),
    userId: async () => (await readCurrentCreator(provider)).user.restUrl,
  };
}
