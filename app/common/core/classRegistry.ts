// Class names survive minification only if we keep them ourselves; dialogs are looked up by them
// (`hasDialog('AlertDialog')`) and error messages name the class that was misconfigured.

const registry = new Map<string, Function>();
const NAME = Symbol.for('quvo.className');

/** Records `Class` under `name`; the name is what `getClassName` gives for the class and its objects. */
export function registerClass<C extends Function>(name: string, Class: C): C {
  const known = registry.get(name);
  if (known && known !== Class) throw new Error(`Two classes are registered under the name "${name}".`);
  registry.set(name, Class);
  Object.defineProperty(Class, NAME, { value: name, enumerable: false, configurable: true });
  return Class;
}

/** The registered name of a class or an object's class; the constructor's own name when it has none. */
export function getClassName(target: unknown): string {
  if (target === null || target === undefined) return String(target);
  const Class = typeof target === 'function' ? target : (target as object).constructor;
  const registered: unknown = Object.getOwnPropertyDescriptor(Class, NAME)?.value;
  if (typeof registered === 'string') return registered;
  return Class?.name || 'Object';
}

/** The class registered under `name`, if any. */
export function lookupClass(name: string): Function | undefined {
  return registry.get(name);
}

/**
 * The classes found by name from modules that must not load theirs; the module that registers
 * one adds its entry here (`declare module`), so a lookup gives the class's own type.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the registering modules
export interface NamedClasses {}

/** The class registered under a name listed in `NamedClasses`, if its module is loaded. */
export function namedClass<K extends keyof NamedClasses & string>(name: K): NamedClasses[K] | undefined {
  // The entry is declared by the module that registers the class under that very name.
  return registry.get(name) as NamedClasses[K] | undefined;
}
