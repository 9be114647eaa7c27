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
