/** Runs a script by its address; rejects when it cannot be loaded. */
export type ScriptRunner = (url: string) => Promise<void>;

export function runScript(doc: Document): ScriptRunner {
  return (url) =>
    new Promise((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = url;
      script.crossOrigin = 'anonymous';
      script.onload = () => resolve();
      script.onerror = () => reject(new Error(`The 3D engine could not be loaded from ${url}.`));
      doc.head.append(script);
    });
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
