/** Runs a script by its address; rejects when it cannot be loaded. */
export type ScriptRunner = (url: string) => Promise<void>;

/** Where the studio's own engine is addressed (the `Morvane` alias). */
const BUNDLED_ENGINE = /\/ext\/morvane\/(debug|release)\/morvane\.js$/;

/** The engine's code, fetched and evaluated (once) without installing it on the page. */
export const preloadEngine = () => import('../../engine/MorvaneModule');

/**
 * The studio's own engine ships inside the page bundle rather than as a script beside it:
 * "running" its address installs the engine factory on the page, as the script would.
 */
async function installBundledEngine(scope: { MorvaneModule?: () => Promise<unknown> }): Promise<void> {
  const { createMorvaneModule } = await preloadEngine();
  scope.MorvaneModule ??= async () => createMorvaneModule();
}

export function runScript(doc: Document): ScriptRunner {
  return (url) => {
    let path = url;
    try {
      path = new URL(url, doc.baseURI).pathname;
    } catch {}
    if (BUNDLED_ENGINE.test(path) && doc.defaultView) return installBundledEngine(doc.defaultView as never);
    return new Promise((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = url;
      script.crossOrigin = 'anonymous';
      script.onload = () => resolve();
      script.onerror = () => reject(new Error(`The 3D engine could not be loaded from ${url}.`));
      doc.head.append(script);
    });
  };
}

/**
 * The `emscripten` loader prefix: the part of the name before any further "!" is the engine's
 * script; once it has run, its factory gives the engine module.
 */
export async function loadEngineModule(
  name: string,
  resolveUrl: (name: string) => string,
  run: ScriptRunner,
  scope: { MorvaneModule?: () => Promise<unknown> },
): Promise<unknown> {
  const address = name.split('!')[0]!;
  await run(resolveUrl(address));
  if (typeof scope.MorvaneModule !== 'function') {
    throw new Error(`The script ${address} did not provide the 3D engine.`);
  }
  return scope.MorvaneModule();
}
