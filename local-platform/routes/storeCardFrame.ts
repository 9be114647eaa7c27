// Test stand-in of the card processor: its hosted card-entry frame and the platform's payment page,
// served on a loopback origin of their own, so the card fields live in another origin than the
// store page. The card number goes from the frame to this origin only; the store page receives a
// registration response with the last four digits and the card type, never the number.
import { randomBytes } from 'node:crypto';
import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';

/** Result codes of a registration: 870 registers; the two lists name what was refused. */
export const REGISTERED = '870';
export const ACCOUNT_NUMBER_FAILURE_CODES = [871, 872, 873, 874, 876] as const;
export const SECURITY_CODE_FAILURE_CODES = [881, 882, 883] as const;

/** Chosen test numbers and the code the stand-in answers for each. */
export const TEST_CARD_CODES: Readonly<Record<string, string>> = {
  '4000000000000002': '876',
  '4000000000000010': '889',
  '4000000000000028': 'abc',
};

export interface CardRegistration {
  paypageRegistrationId: string;
  /** The request id the page sent: the buyer's id, "e", a time stamp. */
  requestId: string;
  lastFour: string;
  type: string;
  /** Set once an order has used it: a registration pays for one order only. */
  used: boolean;
}

function luhn(number: string): boolean {
  let sum = 0;
  for (let i = number.length - 1, second = false; i >= 0; i--, second = !second) {
    let digit = number.charCodeAt(i) - 48;
    if (second) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

function cardType(number: string): string {
  if (/^3[47]/.test(number)) return 'AX';
  if (/^4/.test(number)) return 'VI';
  if (/^5[1-5]/.test(number)) return 'MC';
  if (/^(6011|65)/.test(number)) return 'DI';
  return 'UN';
}

/** The code the processor answers for a number and security code. */
export function registrationCode(number: string, securityCode: string): string {
  if (Object.hasOwn(TEST_CARD_CODES, number)) return TEST_CARD_CODES[number]!;
  if (!/^\d+$/.test(number)) return '874';
  if (number.length < 13) return '872';
  if (number.length > 19) return '873';
  if (!luhn(number)) return '871';
  // The security code has the card type's own length: four digits on American Express, three on the others.
  const length = cardType(number) === 'AX' ? 4 : 3;
  if (!/^\d*$/.test(securityCode)) return '881';
  if (securityCode.length < length) return '882';
  if (securityCode.length > length) return '883';
  return REGISTERED;
}

export interface CardFrameOptions {
  /** The store page's origin: the only page that may embed the frame and talk to it. */
  storeOrigin(): string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FIELD = 'display:block;width:100%;box-sizing:border-box;margin:2px 0 6px;padding:4px';

/** The script both pages run: messages only from the store page, answers only to it. */
function frameScript(storeOrigin: string, mode: 'frame' | 'page'): string {
  return `
const STORE = ${JSON.stringify(storeOrigin)};
const value = (id) => (document.getElementById(id) || { value: '' }).value;
async function register(id) {
  const answer = await fetch('/eprotect/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, number: value('accountNumber').replace(/\\s+/g, ''), cvv: value('cvv') }),
  });
  return answer.json();
}
window.addEventListener('message', async (event) => {
  if (event.origin !== STORE || event.source !== window.parent) return;
  const data = event.data || {};
  ${
    mode === 'frame'
      ? `if (data.action !== 'getPaypageRegistrationId' || typeof data.id !== 'string') return;
  const response = await register(data.id);
  window.parent.postMessage({ action: 'eProtectResponse', response }, STORE);`
      : `if (data.action !== 'continue_checkout' || typeof data.cid !== 'string') return;
  const response = await register(data.cid + 'e' + Date.now());
  const ok = response.response === '870';
  window.parent.postMessage({
    action: 'payment_page_result',
    status: ok ? 'success' : 'error',
    eProtectResponse: response,
    billing: ok ? {
      name: value('name'), address: value('address'), city: value('city'),
      state: value('state'), country: 'US', postal_code: value('zip'), save_card: false,
    } : null,
  }, STORE);`
  }
});`;
}

function sendFramePage(ctx: RouteContext, storeOrigin: string, body: string, mode: 'frame' | 'page'): void {
  const nonce = randomBytes(16).toString('base64');
  ctx.res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      "style-src 'unsafe-inline'",
      "connect-src 'self'",
      `frame-ancestors ${storeOrigin}`,
    ].join('; '),
  });
  ctx.res.end(
    [
      '<!doctype html><html><head><meta charset="utf-8"><title>Card entry</title></head>',
      '<body style="font:13px system-ui,sans-serif;margin:0;padding:6px;background:#fffbe6">',
      '<div class="stand-in-banner" style="font-size:11px;color:#7a5b00">Test stand-in of the card processor</div>',
      body,
      `<script nonce="${nonce}">${frameScript(storeOrigin, mode)}</script></body></html>`,
    ].join(''),
  );
}

const input = (id: string, label: string, more = '') =>
  `<label style="display:block">${escapeHtml(label)}<input id="${id}" autocomplete="off" style="${FIELD}"${more}></label>`;

/** The frame and the payment page, with the registrations they made. */
export class CardFrameStandIn {
  readonly registrations = new Map<string, CardRegistration>();

  constructor(private readonly options: CardFrameOptions) {}

  /**
   * The registration an order's `eprotect` text names, once: a code other than 870, a
   * registration this processor never made or one already used, or another buyer's, gives none.
   */
  takeRegistration(eprotect: unknown, cid: number): CardRegistration | undefined {
    if (typeof eprotect !== 'string') return undefined;
    let response: { paypageRegistrationId?: unknown; response?: unknown };
    try {
      response = JSON.parse(eprotect) as typeof response;
    } catch {
      return undefined;
    }
    if (String(response?.response) !== REGISTERED) return undefined;
    const found = this.registrations.get(String(response.paypageRegistrationId));
    if (!found || found.used || !found.requestId.startsWith(`${cid}e`)) return undefined;
    found.used = true;
    return found;
  }

  routes(): Route[] {
    return [
      {
        method: 'GET',
        path: '/eprotect/frame',
        handler: (ctx) =>
          sendFramePage(
            ctx,
            this.options.storeOrigin(),
            [
              input('accountNumber', 'Card number', ' inputmode="numeric"'),
              '<div style="display:flex;gap:8px">',
              input('expMonth', 'Month', ' value="12" size="2"'),
              input('expYear', 'Year', ' value="2030" size="4"'),
              input('cvv', 'Security code', ' inputmode="numeric" size="4"'),
              '</div>',
            ].join(''),
            'frame',
          ),
      },
      {
        method: 'GET',
        path: '/payments/page',
        handler: (ctx) =>
          sendFramePage(
            ctx,
            this.options.storeOrigin(),
            [
              input('name', 'Name on card'),
              input('address', 'Street address'),
              '<div style="display:flex;gap:8px">',
              input('city', 'City'),
              input('state', 'State', ' size="2"'),
              input('zip', 'Zip', ' size="5"'),
              '</div>',
              '<div style="display:flex;gap:8px">',
              input('accountNumber', 'Card number', ' inputmode="numeric"'),
              input('cvv', 'Security code', ' inputmode="numeric" size="4"'),
              '</div>',
            ].join(''),
            'page',
          ),
      },
      {
        method: 'POST',
        path: '/eprotect/register',
        handler: async (ctx) => {
          const body = await readJsonObject(ctx.req, 4096);
          const id = typeof body.id === 'string' ? body.id : '';
          if (!/^\d+e\d+$/.test(id))
            throw new PlatformError(400, 'badRequest', 'A registration names its request id.');
          const number = typeof body.number === 'string' ? body.number : '';
          const code = registrationCode(number, typeof body.cvv === 'string' ? body.cvv : '');
          const lastFour = /^\d{4,}$/.test(number) ? number.slice(-4) : '';
          const answer: Record<string, unknown> = {
            id,
            response: code,
            message: code === REGISTERED ? 'Success' : 'Refused',
            lastFour,
            type: cardType(number),
          };
          if (code === REGISTERED) {
            const paypageRegistrationId = randomBytes(18).toString('base64url');
            this.registrations.set(paypageRegistrationId, {
              paypageRegistrationId,
              requestId: id,
              lastFour,
              type: cardType(number),
              used: false,
            });
            answer.paypageRegistrationId = paypageRegistrationId;
          }
          sendJson(ctx.res, 200, answer);
        },
      },
    ];
  }
}
