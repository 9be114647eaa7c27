import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';

export const packagePath = (name: string) => `/content/packages/${name}`;

/**
 * The content server's product packages (`GET /content/packages/<name>`), the address a
 * creator product's `cfl_url` points at. Tests and the demo put the package bytes in by name.
 */
export class PackageStore {
  readonly #packages = new PersistedMap<string, Uint8Array>();

  set(name: string, bytes: Uint8Array): void {
    this.#packages.set(name, bytes);
  }

  routes(): Route[] {
    return [
      {
        method: 'GET',
        path: '/content/packages/:name',
        handler: (ctx) => {
          const name = ctx.params.name ?? '';
          const bytes = this.#packages.get(name);
          if (!bytes) throw new PlatformError(404, 'notFound', `No package ${name}.`, 'NotFoundError');
          ctx.res.writeHead(200, {
            'Content-Type': 'application/octet-stream',
            'Content-Length': bytes.length,
          });
          ctx.res.end(bytes);
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return { packages: mapPart(this.#packages) };
  }
}
