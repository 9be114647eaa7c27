import type { HttpRequest, HttpResponse } from '../../core/bridge/http';

/**
 * Asks the platform whether the page's sign-in holds; every failure counts as signed out. A login
 * record it receives goes to `keep`, so the start need not ask for it again.
 */
export async function probeSignIn(
  apiDomain: string,
  request: (req: HttpRequest) => Promise<HttpResponse>,
  keep?: (url: string, answer: unknown) => void,
): Promise<boolean> {
  const url = `${apiDomain.replace(/\/+$/, '')}/login/me`;
  try {
    const answer = await request({
      method: 'GET',
      url,
      headers: { accept: 'application/json' },
      responseType: 'json',
    });
    const signedIn = answer.status >= 200 && answer.status < 300;
    if (signedIn) keep?.(url, answer.body);
    return signedIn;
  } catch {
    return false;
  }
}
