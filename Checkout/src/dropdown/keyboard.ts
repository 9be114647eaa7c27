// Which key a key event is, by the names the store's controls use, and the character it types.

export type KeyName = 'VK_ENTER' | 'VK_DOWN' | 'VK_UP' | 'VK_ESC';

const NAMES: Record<string, KeyName> = {
  Enter: 'VK_ENTER',
  ArrowDown: 'VK_DOWN',
  ArrowUp: 'VK_UP',
  Escape: 'VK_ESC',
};

export function keyName(event: KeyboardEvent): KeyName | undefined {
  return NAMES[event.key];
}

/** The letter or digit the key types, in lower case; false for any other key or a chord. */
export function typedCharacter(event: KeyboardEvent): string | false {
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  return event.key.length === 1 && /^[\p{L}\p{N}]$/u.test(event.key) ? event.key.toLowerCase() : false;
}
