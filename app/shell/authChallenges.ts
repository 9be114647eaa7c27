// HTTP authentication for the studio's pages. The browser, with no prompt of its own here, would
// fail an answer that asks for credentials; the shell holds such answers and asks the host instead.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { AuthRequest } from './DesktopShell';

interface PausedResponse {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
  responseStatusCode?: number;
  responseHeaders?: Array<{ name: string; value: string }>;
}

/** Who answers a login request: the shell, which hands it to its `login` listeners. */
export interface LoginAsker {
  /** Whether anyone listens for login requests; without a listener an answer goes on as it is. */
  hasLoginListener(): boolean;
  askLogin(request: AuthRequest): void;
}

/**
 * Answers that ask for HTTP authentication are held at the response, before the browser's own
 * handling (which, without a prompt of its own, would fail them), and handed to the host as a
 * `login` request: credentials send the request again with them, no answer lets the page see
 * the refusal without its challenge.
 */
export async function watchAuthChallenges(
  context: BrowserContext,
  page: Page,
  host: LoginAsker,
): Promise<void> {
  const session = await context.newCDPSession(page);
  session.on('Fetch.requestPaused', (event) => void onResponsePaused(context, host, session, event));
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Response' }] });
}

async function onResponsePaused(
  context: BrowserContext,
  host: LoginAsker,
  session: CDPSession,
  event: PausedResponse,
): Promise<void> {
  const status = event.responseStatusCode ?? 0;
  const headers = event.responseHeaders ?? [];
  const challengeName = status === 407 ? 'proxy-authenticate' : 'www-authenticate';
  const challenge = headers.find((h) => h.name.toLowerCase() === challengeName)?.value;
  const continueAsIs = () =>
    session.send('Fetch.continueResponse', { requestId: event.requestId }).catch(() => {});
  if (
    (status !== 401 && status !== 407) ||
    !challenge ||
    !/^\s*basic\b/i.test(challenge) ||
    !host.hasLoginListener()
  ) {
    await continueAsIs();
    return;
  }
  const realm = /realm="((?:[^"\\]|\\.)*)"/i.exec(challenge)?.[1]?.replace(/\\(.)/g, '$1') ?? '';
  const answered = new Promise<{ username: string; password: string } | undefined>((resolve) => {
    const request: AuthRequest = {
      url: event.request.url,
      realm,
      isProxy: status === 407,
      respond: (username?: string, password?: string) =>
        resolve(
          username === undefined && password === undefined
            ? undefined
            : { username: username ?? '', password: password ?? '' },
        ),
    };
    host.askLogin(request);
  });
  const credentials = await answered;
  try {
    if (credentials) {
      const token = Buffer.from(`${credentials.username}:${credentials.password}`, 'utf8').toString('base64');
      const again = await context.request.fetch(event.request.url, {
        method: event.request.method,
        headers: {
          ...event.request.headers,
          [status === 407 ? 'proxy-authorization' : 'authorization']: `Basic ${token}`,
        },
        data: event.request.postData,
        maxRedirects: 0,
        failOnStatusCode: false,
      });
      await session.send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: again.status(),
        responseHeaders: again.headersArray(),
        body: (await again.body()).toString('base64'),
      });
      return;
    }
    // Without the challenge the browser takes the refusal as it is, and the page sees it fail.
    const { body, base64Encoded } = (await session.send('Fetch.getResponseBody', {
      requestId: event.requestId,
    })) as {
      body: string;
      base64Encoded: boolean;
    };
    await session.send('Fetch.fulfillRequest', {
      requestId: event.requestId,
      responseCode: status,
      responseHeaders: headers.filter((h) => h.name.toLowerCase() !== challengeName),
      body: base64Encoded ? body : Buffer.from(body, 'utf8').toString('base64'),
    });
  } catch {
    await session
      .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' })
      .catch(() => {});
  }
}
