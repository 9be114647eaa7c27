import { BufferCrawler } from '../binary/BufferCrawler';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import type { Cal3DInput } from './Cal3DTypes';

/** A crawler over the input; text input stands for bytes, one per character. */
export function crawlerFor(input: Cal3DInput): BufferCrawler {
  return new BufferCrawler(input, 'latin1');
}

/** True when the data begins with the four bytes of a binary magic such as "CMF\0". */
export function hasBinaryMagic(crawler: BufferCrawler, magic: string): boolean {
  const head = crawler.peekBytes(4);
  if (head.length < 4) return false;
  for (let i = 0; i < 4; i++) if (head[i] !== magic.charCodeAt(i)) return false;
  return true;
}

/** XML forms are told by their first tag, since the studio's file names do not say which form a file holds. */
export function isCal3DXml(text: string): boolean {
  const start = text.trimStart();
  return start.startsWith('<HEADER') || /^<\?xml/i.test(start);
}

/** The error for content of no known form; it quotes the start of the file so the creator can see what it holds. */
export function invalidHeaderError(prefix: string, text: string): BadAssetDataError {
  const start = Array.from(text).slice(0, 36).join('');
  return new BadAssetDataError(`${prefix}"${start}"`);
}
