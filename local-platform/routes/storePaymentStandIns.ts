// Test stand-ins of the outside services the store checkout leaves the page for: the PayPal
// window and Paymentwall frame of an order, the wallet-linking page and the age-verification
// page. Each is a plain page of this server, marked as a stand-in, whose buttons set what the
// real service would report.
import { randomBytes } from 'node:crypto';
import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readFields } from '../requestBody';
import { requireSignedIn } from './loginRoutes';
import type { RequestTokenKey } from './requestTokens';

/** The wallet page that a wallet's `uphold_url` names unless a test sets another. */
export const STAND_IN_WALLET_PAGE = '/stand-in/wallet/link';
const PAY_PAGE = '/stand-in/pay';
const AGE_PAGE = '/stand-in/age-verification';

/** Order states a payment service may report; anything else is refused. */
export const PAYMENT_OUTCOMES = [
  'delivered',
  'need_ipn',
  'authorized',
  'pended',
  'paid',
  'failed',
  'cancelled',
] as const;
const SUCCESS: ReadonlySet<string> = new Set(['delivered', 'need_ipn', 'authorized', 'pended', 'paid']);

interface PayableOrder {
  id: string;
  cid: number;
  status: string;
  orderStatus?: string;
  fields: Record<string, unknown>;
}

export interface PaymentStandInOptions {
  /** Signs the stand-in pages' forms, as the store's writes are signed. */
  tokenKey: RequestTokenKey;
  order(id: string): PayableOrder | undefined;
  wallet(cid: number): { kyc_status: 'verified' | 'none' };
  ageVerified(cid: number, outcome: string): void;
  /** The payment service took the money: the order is recorded as bought. */
  paid(order: PayableOrder): void;
}

export interface PaymentStandIns {
  /** The path of an order's payment page (its `transaction.auth_url`). */
  pagePath(order: { id: string }): string;
  routes: Route[];
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STAND_IN_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'";

function sendPage(ctx: RouteContext, title: string, body: string, status = 200): void {
  ctx.res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': STAND_IN_CSP,
  });
  ctx.res.end(
    [
      `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>`,
      '<body style="font-family:system-ui,sans-serif;margin:0;padding:16px;background:#fffbe6">',
      '<p class="stand-in-banner" style="margin:0 0 12px;padding:6px 10px;background:#ffe08a;border-radius:6px">',
      'Test stand-in of an outside service</p>',
      `<h1 style="font-size:18px">${escapeHtml(title)}</h1>${body}</body></html>`,
    ].join(''),
  );
}

function buttons(action: string, token: string, choices: readonly string[]): string {
  return choices
    .map(
      (choice) =>
        `<form method="post" action="${escapeHtml(action)}" style="display:inline-block;margin:4px">` +
        `<input type="hidden" name="token" value="${escapeHtml(token)}">` +
        `<button type="submit" name="outcome" value="${escapeHtml(choice)}" data-outcome="${escapeHtml(choice)}">${escapeHtml(choice)}</button></form>`,
    )
    .join('');
}

export function paymentStandInRoutes(options: PaymentStandInOptions): PaymentStandIns {
  const tokenOf = (what: string) => options.tokenKey.token(`stand-in\0${what}`);
  const checkToken = (what: string, sent: string | undefined) =>
    options.tokenKey.check(`stand-in\0${what}`, sent);
  const ownOrder = (ctx: RouteContext) => {
    const user = requireSignedIn(ctx);
    const order = options.order(String(ctx.params.order));
    if (!order || order.cid !== user.legacy_cid)
      throw new PlatformError(404, 'notFound', `There is no order at ${ctx.url.pathname}.`, 'NotFoundError');
    return order;
  };
  const serviceName = (order: PayableOrder) =>
    (order.fields.payment_authorization_info as { payment_method?: string } | undefined)?.payment_method ===
    'paymentwall'
      ? 'Paymentwall'
      : 'PayPal';

  const routes: Route[] = [
    {
      method: 'GET',
      path: `${PAY_PAGE}/:order`,
      handler: (ctx) => {
        const order = ownOrder(ctx);
        const open = order.orderStatus === 'pending';
        sendPage(
          ctx,
          `${serviceName(order)} payment`,
          open
            ? `<p>Order total: ${escapeHtml(String(order.fields.total ?? ''))}</p>${buttons(ctx.url.pathname, tokenOf(order.id), PAYMENT_OUTCOMES)}`
            : `<p class="outcome">This order is ${escapeHtml(order.orderStatus ?? order.status)}.</p>`,
        );
      },
    },
    {
      method: 'POST',
      path: `${PAY_PAGE}/:order`,
      handler: async (ctx) => {
        const order = ownOrder(ctx);
        const fields = await readFields(ctx.req, 4096);
        checkToken(order.id, fields.token);
        const outcome = fields.outcome ?? '';
        if (!(PAYMENT_OUTCOMES as readonly string[]).includes(outcome))
          throw new PlatformError(400, 'badRequest', `There is no payment outcome "${outcome}".`);
        if (order.orderStatus !== 'pending')
          throw new PlatformError(409, 'conflict', 'The order is no longer waiting for its payment.');
        order.orderStatus = outcome;
        order.status = SUCCESS.has(outcome) ? 'complete' : 'failed';
        if (order.status === 'complete') options.paid(order);
        sendPage(
          ctx,
          `${serviceName(order)} payment`,
          `<p class="outcome">This order is ${escapeHtml(outcome)}.</p>`,
        );
      },
    },
    {
      method: 'GET',
      path: STAND_IN_WALLET_PAGE,
      handler: (ctx) => {
        const user = requireSignedIn(ctx);
        sendPage(
          ctx,
          'Link your wallet',
          buttons(STAND_IN_WALLET_PAGE, tokenOf(`wallet-${user.legacy_cid}`), ['link']),
        );
      },
    },
    {
      method: 'POST',
      path: STAND_IN_WALLET_PAGE,
      handler: async (ctx) => {
        const user = requireSignedIn(ctx);
        const fields = await readFields(ctx.req, 4096);
        checkToken(`wallet-${user.legacy_cid}`, fields.token);
        options.wallet(user.legacy_cid).kyc_status = 'verified';
        sendPage(ctx, 'Link your wallet', '<p class="outcome">Your wallet is linked.</p>');
      },
    },
    {
      method: 'POST',
      path: '/store/age_verification/session',
      handler: (ctx) => {
        requireSignedIn(ctx);
        const session = randomBytes(12).toString('base64url');
        sendJson(ctx.res, 200, { data: { url: `${ctx.baseUrl}${AGE_PAGE}?session=${session}` } });
      },
    },
    {
      method: 'GET',
      path: AGE_PAGE,
      handler: (ctx) => {
        const user = requireSignedIn(ctx);
        sendPage(
          ctx,
          'Verify your age',
          buttons(AGE_PAGE, tokenOf(`age-${user.legacy_cid}`), ['submitted', 'declined']),
        );
      },
    },
    {
      method: 'POST',
      path: AGE_PAGE,
      handler: async (ctx) => {
        const user = requireSignedIn(ctx);
        const fields = await readFields(ctx.req, 4096);
        checkToken(`age-${user.legacy_cid}`, fields.token);
        if (fields.outcome !== 'submitted' && fields.outcome !== 'declined')
          throw new PlatformError(400, 'badRequest', 'There is no such age-verification outcome.');
        options.ageVerified(user.legacy_cid, fields.outcome);
        sendPage(ctx, 'Verify your age', `<p class="outcome">${escapeHtml(fields.outcome)}</p>`);
      },
    },
  ];
  return { pagePath: (order) => `${PAY_PAGE}/${order.id.split('/').at(-1)}`, routes };
}
