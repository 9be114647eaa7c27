// The authentication window's page: one form whose submission goes to the host as the answer
// to the request that asked. It says which host asks, so a realm cannot pose as someone else.
import './installPageLog';
import 'css!../style/base.scss';
import 'css!./authPage.scss';

type AuthUser = (username: string, password: string) => void;

// Put on the page by the window's start-up script; a page opened some other way has none.
function isAuthUser(value: unknown): value is AuthUser {
  return typeof value === 'function';
}

const query = new URLSearchParams(location.search);
const realm = query.get('realm') ?? '';
const host = query.get('host') ?? '';
const proxy = query.get('proxy') === '1';
document.title = realm ? `${realm} - ${host}` : host;
const asker = document.querySelector('.auth-asker');
if (asker) {
  const who = proxy ? `The proxy ${host}` : host;
  asker.textContent = realm
    ? `${who} asks for a user name and password for "${realm}".`
    : `${who} asks for a user name and password.`;
}
const form = document.querySelector<HTMLFormElement>('.auth-form');
document.getElementById('username')?.focus();
form?.addEventListener('submit', (event) => {
  event.preventDefault();
  const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  const authUser: unknown = Reflect.get(globalThis, 'authUser');
  if (isAuthUser(authUser)) authUser(field('username'), field('password'));
});
form?.querySelector('button[type=submit]')?.removeAttribute('disabled');
