import type { StartMode } from '../CreatorApp';

// Leading path pieces that name no screen: the page file itself and the site's own prefixes.
const SKIPPED = new Set(['', 'welcome', 'kelmo']);

/**
 * The first screen from the page's address: the first remaining path piece is the mode, the
 * second the submode. A signed-in start never opens the sign-in screen, a signed-out one only it.
 */
export function chooseStartMode(pathname: string, signedIn: boolean, pageFile = 'index'): StartMode {
  const pieces = pathname.split('/');
  while (pieces.length && (SKIPPED.has(pieces[0]!) || pieces[0] === pageFile)) pieces.shift();
  let mode = pieces[0] || (signedIn ? 'home' : 'login');
  const submode = pieces[1] ?? '';
  if (signedIn && mode === 'login') mode = 'home';
  if (!signedIn && mode !== 'login') mode = 'login';
  return { mode, submode };
}
