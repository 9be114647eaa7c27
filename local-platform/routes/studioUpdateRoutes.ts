import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { signTestUpdate } from '../updateTestKey';

export const STUDIO_UPDATE_PATH = '/studio_update';

export interface StudioUpdateSettings {
  /** Version offered for download. */
  version: string;
  /** Oldest version the platform still accepts; older studios are turned away. */
  minimumVersion: string;
  /** Serves bytes that do not match the announced digest (a damaged or altered download). */
  tampered?: boolean;
}

/** A small test version of the studio, packed the way the update installer reads it. */
export function testVersionArchive(version: string): Uint8Array {
  return zipSync({
    'app/version.txt': strToU8(`${version}\n`),
    'app/README.txt': strToU8('A test version served by the local platform.\n'),
  });
}

/**
 * Which version the studio should run and where to get it: the studio downloads the archive,
 * checks the signature and the digest given here and installs it on the creator's say.
 */
export function studioUpdateRoutes(settings: StudioUpdateSettings): Route[] {
  const archive = testVersionArchive(settings.version);
  const sha256 = createHash('sha256').update(archive).digest('hex');
  return [
    {
      method: 'GET',
      path: STUDIO_UPDATE_PATH,
      handler(ctx) {
        sendJson(ctx.res, 200, {
          version: settings.version,
          minimumVersion: settings.minimumVersion,
          url: `${ctx.baseUrl}${STUDIO_UPDATE_PATH}/quvo-studio-${settings.version}.zip`,
          sha256,
          signature: signTestUpdate(settings.version, sha256),
        });
      },
    },
    {
      method: 'GET',
      path: `${STUDIO_UPDATE_PATH}/:file`,
      handler(ctx) {
        if (ctx.params.file !== `quvo-studio-${settings.version}.zip`) {
          ctx.res.writeHead(404, { 'content-type': 'text/plain' }).end('No such version.');
          return;
        }
        const body = settings.tampered
          ? Buffer.concat([Buffer.from(archive), Buffer.from('altered')])
          : archive;
        ctx.res
          .writeHead(200, { 'content-type': 'application/zip', 'content-length': body.length })
          .end(body);
      },
    },
  ];
}
