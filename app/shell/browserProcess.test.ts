import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { browserSwitches, readMessages, startBrowserProcess } from './browserProcess';

describe('the messages on the browser pipe', () => {
  const texts = ['{"id":1,"result":{}}', '{"method":"Page.loaded","params":{"title":"Größe ✓"}}'];
  const whole = Buffer.from(texts.map((t) => `${t}\0`).join(''));
  // Where the reads end: each cut is a byte offset into the stream.
  it.each([
    ['in one read', []],
    ['one byte a read', Array.from({ length: whole.length - 1 }, (_, i) => i + 1)],
    // Inside the first message, right after its end mark, and inside a two-byte character.
    ['split anywhere', [5, texts[0]!.length + 1, whole.indexOf('ß') + 1]],
  ])('come whole and in order %s', (_case, cuts) => {
    const read = new PassThrough();
    const got: object[] = [];
    readMessages(read, (m) => got.push(m));
    let at = 0;
    for (const cut of [...cuts, whole.length]) {
      read.write(whole.subarray(at, cut));
      at = cut;
    }
    expect(got).toEqual(texts.map((t) => JSON.parse(t)));
  });
});

describe('the browser switches', () => {
  it('keep the sandbox unless told, and a headless browser answers as a desktop with a mouse', () => {
    const sandboxed = browserSwitches({ headless: false, sandbox: true });
    expect(sandboxed).not.toContain('--no-sandbox');
    expect(sandboxed).not.toContain('--headless');
    const headless = browserSwitches({ headless: true, sandbox: false });
    expect(headless).toContain('--no-sandbox');
    expect(headless).toContain('--headless');
    expect(headless.some((s) => s.startsWith('--blink-settings=') && s.includes('primaryHoverType=2'))).toBe(
      true,
    );
  });
});

/** Starts a stand-in browser whose shell script is `script`, in a folder of its own. */
function standIn(script: string) {
  const folder = mkdtempSync(path.join(tmpdir(), 'stand-in-browser-'));
  const executablePath = path.join(folder, 'browser');
  writeFileSync(executablePath, `#!/bin/sh\n${script}\n`);
  chmodSync(executablePath, 0o755);
  const browser = startBrowserProcess({
    executablePath,
    profile: path.join(folder, 'profile'),
    headless: true,
    sandbox: false,
    args: [],
    firstPage: 'about:blank',
  });
  return { browser, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** One answer on the pipe, as a browser that is up gives to the driver's first call. */
const ANSWER = `printf '{"id":1,"result":{}}\\000' >&4`;

describe('a browser that ends at once', () => {
  it('tells a driver that listens only later, and fails its calls', async () => {
    const { browser, remove } = standIn("echo 'no display' >&2\nexit 3");
    try {
      // The driver loads for a third of a second before it listens; this browser is gone by then.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const heard = new Promise<void>((resolve) => {
        browser.transport.onclose = () => resolve();
      });
      await heard;
      expect(() => browser.transport.send({ id: 1, method: 'Browser.getVersion' })).toThrow();
      expect(browser.output()).toContain('no display');
    } finally {
      remove();
    }
  });
});

describe('how a browser ended', () => {
  // Only a browser that was up and then ended with success by itself had its window closed.
  it.each([
    ['answered, then ended with success', true, `${ANSWER}\nexit 0`, false],
    // It handed its command line to a browser that holds the profile and opened no window.
    ['ended with success without an answer', false, 'exit 0', false],
    ['answered, then crashed', false, `${ANSWER}\nexit 3`, false],
    ['answered, then was ended by the studio', false, `${ANSWER}\nexec sleep 600`, true],
  ])('%s: closed by itself is %s', async (_case, closedItself, script, kill) => {
    const { browser, remove } = standIn(script);
    try {
      if (script.startsWith(ANSWER)) {
        await new Promise<void>((resolve) => {
          browser.transport.onmessage = () => resolve();
        });
      }
      if (kill) browser.kill();
      await browser.exited;
      expect(browser.hasEnded()).toBe(true);
      expect(browser.closedItself()).toBe(closedItself);
    } finally {
      remove();
    }
  });
});
