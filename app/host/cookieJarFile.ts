import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { CookieJar as CookieJarType } from 'tough-cookie';

// Required as CommonJS: its module build takes two to three times as long to load, and the demo run
// of `npm start` loads it before the studio can go on.
const { CookieJar } = createRequire(import.meta.url)('tough-cookie') as typeof import('tough-cookie');

/**
 * The host's cookies, kept in one file of the per-user data folder so a sign-in outlives the run.
 * Cookie values are credentials: they are never logged, and the file is readable by its owner only.
 */
export interface CookieJarFile {
  /** The `Cookie` header value for a request to `url` ('' when none apply). */
  cookieHeader(url: string): Promise<string>;
  /** Takes the `Set-Cookie` lines of an answer from `url` and writes the jar when any were kept. */
  store(setCookieLines: string[], url: string): Promise<void>;
}

export async function openCookieJarFile(
  filePath: string,
  warn?: (message: string) => void,
): Promise<CookieJarFile> {
  let jar = new CookieJar();
  try {
    jar = await CookieJar.deserialize(await readFile(filePath, 'utf8'));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    // An unreadable jar only costs a new sign-in; it must not stop the studio from starting.
    // The parser's message would quote the file, cookie values included, so only the kind is told.
    const reason = code ?? 'its content is not a cookie list';
    if (code !== 'ENOENT')
      warn?.(`The cookie file ${filePath} could not be read (${reason}) and is started afresh.`);
  }
  return new PersistentCookieJar(jar, filePath);
}

class PersistentCookieJar implements CookieJarFile {
  #saving: Promise<void> = Promise.resolve();

  constructor(
    readonly jar: CookieJarType,
    readonly filePath: string,
  ) {}

  cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  async store(setCookieLines: string[], url: string): Promise<void> {
    if (setCookieLines.length === 0) return;
    for (const line of setCookieLines) {
      // A cookie the jar refuses (foreign domain, bad syntax) is dropped, as a browser would.
      await this.jar.setCookie(line, url, { ignoreError: true });
    }
    await this.save();
  }

  /** Writes one save after another, so a slower earlier write can never replace a newer jar. */
  save(): Promise<void> {
    const next = this.#saving.catch(() => undefined).then(() => this.#write());
    this.#saving = next;
    return next;
  }

  async #write(): Promise<void> {
    const text = JSON.stringify(await this.jar.serialize());
    await mkdir(path.dirname(this.filePath), { recursive: true });
    const temporary = `${this.filePath}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temporary, text, { mode: 0o600 });
      await rename(temporary, this.filePath);
    } catch (err) {
      await rm(temporary, { force: true });
      throw new Error(`The cookie file ${this.filePath} could not be written.`, { cause: err });
    }
  }
}
