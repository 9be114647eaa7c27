import { registerClass } from '../../../common/core/classRegistry';
import { $flattenObject$, $unflattenObject$ } from '../../../core/globals/objectFunctions';
import { type Attributes, splitSetArgs, UndoableModel, type UndoableSetOptions } from './UndoableModel';

function flatten(attributes: Attributes): Attributes {
  return $flattenObject$(attributes);
}

/**
 * An undoable model of nested values kept under "/"-joined key paths, so that one leaf deep in a
 * structure can change, be listened to and be undone on its own: `get('foo/bar')` is a leaf and
 * `get('foo')` the object assembled from every path under "foo/".
 */
export class HierarchicalModel extends UndoableModel {
  static {
    registerClass('HierarchicalModel', HierarchicalModel);
  }

  override get(path: string): unknown {
    if (Object.hasOwn(this.attributes, path)) return this.attributes[path];
    const prefix = `${path}/`;
    const below: Attributes = {};
    for (const [key, value] of Object.entries(this.attributes)) {
      if (key.startsWith(prefix)) below[key.slice(prefix.length)] = value;
    }
    return Object.keys(below).length > 0 ? $unflattenObject$(below) : undefined;
  }

  override set(key: string | Attributes, value?: unknown, options?: unknown): this {
    const [attributes, opts] = splitSetArgs(key, value, options);
    return super.set(flatten(attributes), opts);
  }

  /** Removes a leaf, or every leaf below a partial path. */
  override unset(path: string | readonly string[], options?: UndoableSetOptions): this {
    const paths = typeof path === 'string' ? [path] : path;
    const keys = Object.keys(this.attributes).filter((key) =>
      paths.some((p) => key === p || key.startsWith(`${p}/`)),
    );
    return super.unset(keys, options);
  }

  override __set(key: string | Attributes, value?: unknown, options?: unknown): this {
    const [attributes, opts] = splitSetArgs(key, value, options);
    return super.__set(flatten(attributes), opts);
  }

  /** Every value keyed by its path. */
  getData(): Attributes {
    return { ...this.attributes };
  }
}
