import type { HttpRequest, HttpResponse } from '../../core/bridge/http';

/** Asks the platform whether the page's sign-in holds; every failure counts as signed out. */
export async function probeSignIn(
  apiDomain: string,
  request: (req: HttpRequest) => Promise<HttpResponse>,
): Promise<boolean> {
  try {
    const answer = await request({
      method: 'GET',
      url: `${apiDomain.replace(/\/+$/, '')}/login/me`,
      headers: { accept: 'application/json' },
      responseType: 'json',
    });
    return answer.status >= 200 && answer.status < 300;
  } catch {
    return false;
  }
}
