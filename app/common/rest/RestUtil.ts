import type { HttpMethod } from '../../core/bridge/http';
import type { RestClient, RestRequestOptions, RestResponse } from './RestClient';
import { RestError } from './RestError';

/** Told once a request has ended: the error (none on success), the answer's body and the request. */
export type RequestCallback<T = unknown> = (
  error: RestError | undefined,
  response: T | undefined,
  request: Promise<RestResponse<T>>,
) => void;

/**
 * Sends a request through `rest` and reports its end to `callback` instead of through a promise,
 * for the older callers that work with success and error handlers. The request is returned; its
 * failure counts as handled, since the callback has been told.
 */
function makeRequest<T = unknown>(
  rest: RestClient,
  method: string,
  url: string,
  body: unknown,
  options: RestRequestOptions,
  callback: RequestCallback<T>,
): Promise<RestResponse<T>> {
  const request = rest.request<T>(method.toUpperCase() as HttpMethod, url, body, options);
  request.then(
    (answer) => callback(undefined, answer.response, request),
    (err: unknown) =>
      callback(err instanceof RestError ? err : RestError.fromFailure(url, err), undefined, request),
  );
  return request;
}

export const RestUtil = { makeRequest };
