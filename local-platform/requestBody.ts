import type { IncomingMessage } from 'node:http';
import { PlatformError } from './PlatformError';

/** Bodies above this are refused before they are held in memory; uploads later raise it per route. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw tooLarge(limit);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function tooLarge(limit: number): PlatformError {
  return new PlatformError(413, 'requestTooLarge', `The request body is larger than ${limit} bytes.`);
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/** Reads a JSON object body; anything else is a 400 with a plain reason. */
export async function readJsonObject(req: IncomingMessage, limit?: number): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit)).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new PlatformError(400, 'badRequest', 'The request body is not valid JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new PlatformError(400, 'badRequest', 'The request body must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** Reads flat text fields from either a JSON object or a URL-encoded form, whichever the client sent. */
export async function readFields(req: IncomingMessage, limit?: number): Promise<Record<string, string>> {
  const type = mediaType(req);
  if (type === 'application/x-www-form-urlencoded') {
    const text = (await readBody(req, limit)).toString('utf8');
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (type === 'application/json') {
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(await readJsonObject(req, limit))) {
      if (typeof value === 'string') fields[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') fields[key] = String(value);
    }
    return fields;
  }
  throw new PlatformError(415, 'unsupportedMediaType', 'Send the fields as JSON or as a URL-encoded form.');
}

/** Parses a multipart (or URL-encoded) body with the platform's own form parser, so uploads need no library. */
export async function readFormData(req: IncomingMessage, limit?: number): Promise<FormData> {
  const type = req.headers['content-type'] ?? '';
  const body = await readBody(req, limit);
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  } catch {
    throw new PlatformError(400, 'badRequest', 'The request body is not a readable form.');
  }
}
