// `npm run web`: the local platform on loopback for a browser, with the demo creator as an
// administrator, and the addresses of its sign-in page, its store page and each admin page.
// scripts/web.mjs checks that a password is chosen and builds the store and admin pages first,
// when their sources changed.
import { startFailureLine } from '../app/shell/startupWait';
import { ADMIN_TOOLS } from '../local-platform/routes/adminKitRoutes';
import { SIGN_IN_PAGE } from '../local-platform/routes/browserPages';
import { demoUsernameFrom } from '../local-platform/settings';
import { startPlatformFromEnvironment } from '../local-platform/startFromEnvironment';

const env = { ...process.env, QUVO_DEMO_ADMIN: process.env.QUVO_DEMO_ADMIN ?? '1' };
// A platform that cannot start (its data folder in use by another, its port taken) says why in
// one line, as npm start does, rather than with the stack behind it.
const platform = await startPlatformFromEnvironment(env).catch((err: unknown) => {
  console.error(startFailureLine(err, 'The local platform'));
  process.exit(1);
});
const pages: [string, string][] = [
  ['Sign in', SIGN_IN_PAGE],
  ['Store', '/kelmo/store'],
  ...ADMIN_TOOLS.map((tool): [string, string] => [`Admin ${tool}`, `/admin/${tool}/index`]),
];
const width = Math.max(...pages.map(([name]) => name.length)) + 1;
console.log(
  `Sign in as ${demoUsernameFrom(env)} with the password of QUVO_DEMO_PASSWORD` +
    (env.QUVO_DEMO_ADMIN === '1' ? ' (an administrator).' : '.'),
);
for (const [name, pathname] of pages) console.log(`${`${name}:`.padEnd(width)} ${platform.url}${pathname}`);
console.log('Ctrl+C stops it.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void platform.stop().then(() => process.exit(0));
  });
}
