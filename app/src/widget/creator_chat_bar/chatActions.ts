// What a chat bar payload plays: a solo action, a room trigger or an action on the avatar.

export interface ChatPayload {
  message?: string;
  trigger?: { id?: unknown } | { get(key: string): unknown };
  menuItem?: string;
  /** An avatar trigger's own name, which its item id holds behind an address. */
  trigger_name?: string;
  solo_action?: unknown;
  type?: string;
}

export type ChatAction =
  { kind: 'solo'; node: unknown } | { kind: 'room'; name: string } | { kind: 'avatar'; name: string };

const SECURE_SCHEME = 'https://';
const TRIGGER_PREFIX = 'trigger:';

/** The action named by a trigger or menu item id. */
export function actionOfId(id: string): string {
  const text = id.replace(SECURE_SCHEME, '');
  if (text.startsWith(TRIGGER_PREFIX)) return text.slice(TRIGGER_PREFIX.length);
  const colon = text.indexOf(':');
  return colon < 0 ? text : text.slice(colon + 1);
}

function triggerId(trigger: ChatPayload['trigger']): string | undefined {
  if (!trigger) return undefined;
  const id =
    'get' in trigger && typeof trigger.get === 'function'
      ? (trigger.get('id') ?? (trigger as { id?: unknown }).id)
      : (trigger as { id?: unknown }).id;
  return id === undefined || id === null ? undefined : String(id);
}

export function chatActionOf(payload: ChatPayload): ChatAction {
  let name = payload.message ?? '';
  const fromTrigger = triggerId(payload.trigger);
  if (fromTrigger !== undefined) name = actionOfId(fromTrigger);
  if (payload.menuItem !== undefined)
    name = payload.trigger_name !== undefined ? payload.trigger_name : actionOfId(payload.menuItem);
  if (payload.solo_action) return { kind: 'solo', node: payload.solo_action };
  if (payload.type === 'room') return { kind: 'room', name };
  return { kind: 'avatar', name };
}
