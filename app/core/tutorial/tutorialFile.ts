// Reading a tutorial file: the JSON text is parsed, then every member is revived, inner members
// before the member that holds them and members in file order, so that `arguments` (which must
// come first) applies to everything after it.

/** A tutorial file that cannot be used: unreadable, not JSON, or naming an argument it lacks. */
export class TutorialReadError extends Error {
  override name = 'TutorialReadError';
}

/** What revival needs from the page: key codes, the string tables and the link markup. */
export interface RevivalContext {
  keyCodes: Readonly<Record<string, number>>;
  /** The text of a string key with its placeholders filled; undefined when the key is unknown. */
  lookup(key: string, params: Record<string, unknown>): string | undefined;
}

export interface LinkTag {
  id: string;
  content: string;
  url: string;
}

export type TutorialObject = Record<string, unknown> & {
  meta?: Record<string, unknown>;
  states?: Record<string, Record<string, unknown>>;
};

const PLACEHOLDER = /\$\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The markup of a link argument: an anchor with the class "link" and the given id. Only an https
 * address becomes the link's target (opened in the system's browser); any other stays inert.
 */
export function linkMarkup(tag: { readonly [K in keyof LinkTag]?: unknown }): string {
  let href = '';
  try {
    const url = new URL(String(tag.url));
    if (url.protocol === 'https:') href = ` href="${escapeHtml(url.href)}" data-external`;
  } catch {
    // not an address: no target
  }
  return `<a class="link" id="${escapeHtml(String(tag.id ?? ''))}"${href}>${escapeHtml(String(tag.content ?? ''))}</a>`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readArguments(value: unknown): Record<string, unknown> {
  if (!isObject(value)) throw new TutorialReadError('"arguments" must be an object.');
  const args: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (name !== 'htmlTags') args[name] = member;
  }
  const tags = value.htmlTags;
  if (tags !== undefined) {
    if (!isObject(tags)) throw new TutorialReadError('"htmlTags" must be an object.');
    for (const [name, tag] of Object.entries(tags)) {
      if (!isObject(tag)) throw new TutorialReadError(`The markup argument "${name}" must be an object.`);
      args[name] = linkMarkup(tag);
    }
  }
  return args;
}

/** Parses and revives a tutorial file's text. */
export function parseTutorial(text: string, context: RevivalContext): TutorialObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new TutorialReadError(`The tutorial is not JSON: ${(err as Error).message}`);
  }
  if (!isObject(parsed)) throw new TutorialReadError('A tutorial file holds one JSON object.');
  let args: Record<string, unknown> = {};

  const fill = (value: string): string =>
    value.replace(PLACEHOLDER, (_whole, name: string) => {
      if (!Object.hasOwn(args, name))
        throw new TutorialReadError(`The text "${value}" names an unknown argument "${name}".`);
      return String(args[name]);
    });

  const revive = (key: string, value: unknown, depth: number): unknown => {
    if (Array.isArray(value)) {
      value = value.map((item, index) => revive(String(index), item, depth + 1));
    } else if (isObject(value)) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = revive(k, v, depth + 1);
      value = out;
    }
    if (depth === 1 && key === 'arguments') {
      args = readArguments(value);
      return undefined;
    }
    if (key === 'validKeys' && Array.isArray(value)) {
      return value.map((name) => {
        const code = context.keyCodes[String(name)];
        if (code === undefined) throw new TutorialReadError(`"${String(name)}" is not a key name.`);
        return code;
      });
    }
    if (typeof value === 'string') {
      if (key === 'name' || key === 'title' || key === 'text') return context.lookup(value, args) ?? value;
      return fill(value);
    }
    return value;
  };

  const out: TutorialObject = {};
  for (const [k, v] of Object.entries(parsed)) {
    const revived = revive(k, v, 1);
    if (revived !== undefined || k !== 'arguments') out[k] = revived;
  }
  return out;
}

/** Why a tutorial cannot be played at all, or undefined when it can. */
export function unplayableReason(tutorial: TutorialObject): string | undefined {
  if (!isObject(tutorial.states) || Object.keys(tutorial.states).length === 0) return 'It has no states.';
  const start = tutorial.meta?.start;
  if (typeof start !== 'string' || !start) return 'Its meta names no start state.';
  if (!Object.hasOwn(tutorial.states, start)) return `Its start state "${start}" does not exist.`;
  return undefined;
}
