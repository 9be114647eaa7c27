// Window messages travel as JSON texts whose `type` names the message.
export interface WindowMessage {
  type: string;
  [field: string]: unknown;
}

/** The message in `text`, or undefined when it is no message object. */
export function parseWindowMessage(text: unknown): WindowMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return typeof (value as WindowMessage).type === 'string' ? (value as WindowMessage) : undefined;
}

/**
 * The event a window's start-up script fires (cancelable) when the creator presses a reload key.
 * A page that cancels it reloads itself when it is ready to; otherwise the host reloads it at once.
 */
export const RELOAD_KEY_EVENT = 'quvo-reload-key';
