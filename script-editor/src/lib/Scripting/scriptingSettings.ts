/** Where the window's introduction sends a creator to read about scripting. */
export const SCRIPTING_DOCUMENTATION_URL = 'https://help.quvo.invalid/scripting';

/** The address as an https link, or nothing: no other scheme is ever opened from the window. */
export function httpsLink(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address).protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}
