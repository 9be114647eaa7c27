// The fetch client of the website's own endpoints (those outside the REST graph): the site's
// cookies and the web request token go with every request, and replies are JSON.

/** A reply whose status says the request failed; the parsed body is kept for the caller. */
export class DerurozaError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    const message =
      body && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
        ? (body as { message: string }).message
        : `the server answered ${status}`;
    super(`Request to ${path} failed: ${message}`);
    this.name = 'DerurozaError';
  }
}

export class Deruroza {
  readonly options: RequestInit;

  constructor(sauceWeb: string) {
    this.options = {
      credentials: 'include',
      mode: 'cors',
      referrerPolicy: 'no-referrer-when-downgrade',
      headers: { 'x-quvo-sauce': sauceWeb, 'x-requested-with': 'XMLHttpRequest' },
    };
  }

  ajaxGet(path: string): Promise<unknown> {
    return this.#send(path, { ...this.options, method: 'GET' });
  }

  ajaxPost(path: string, body: BodyInit | null): Promise<unknown> {
    return this.#send(path, { ...this.options, method: 'POST', body });
  }

  async #send(path: string, init: RequestInit): Promise<unknown> {
    const reply = await fetch(path, init);
    const text = await reply.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (cause) {
      if (!reply.ok) throw new DerurozaError(path, reply.status, text);
      throw new Error(`The reply of ${path} is not JSON.`, { cause });
    }
    // An error reply is a failed request even when its body is JSON: callers must not take a
    // refusal's record for the data they asked for.
    if (!reply.ok) throw new DerurozaError(path, reply.status, parsed);
    return parsed;
  }
}
