// node-gyp as npm ships it, and Node's own headers beside it, so building an addon needs nothing
// beyond npm itself and fetches nothing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export function findNodeGyp() {
  const candidates = [
    process.env.npm_config_node_gyp,
    path.join(
      path.dirname(process.execPath),
      '..',
      'lib',
      'node_modules',
      'npm',
      'node_modules',
      'node-gyp',
      'bin',
      'node-gyp.js',
    ),
  ];
  const npmRoot = spawnSync('npm', ['root', '-g'], { encoding: 'utf8' }).stdout?.trim();
  if (npmRoot) candidates.push(path.join(npmRoot, 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'));
  return candidates.find((c) => c && existsSync(c));
}

/** The folder of the headers installed beside this Node (as Debian's Node has them), if any. */
export function nodeHeadersDir() {
  const nodeDir = path.resolve(path.dirname(process.execPath), '..');
  return existsSync(path.join(nodeDir, 'include', 'node', 'common.gypi')) ? nodeDir : undefined;
}

/** `--nodedir` naming the headers installed beside this Node, when they are there. */
export function nodeDirArgs() {
  const nodeDir = nodeHeadersDir();
  return nodeDir ? [`--nodedir=${nodeDir}`] : [];
}

/**
 * The environment of an `npm ci`: a package that builds itself with node-gyp during the install
 * uses the headers beside this Node, where node-gyp would otherwise download them (which a machine
 * that reaches only the package registries cannot). A setting of the user's own is kept.
 */
export function installEnv(env = process.env) {
  const nodeDir = nodeHeadersDir();
  return nodeDir && !env.npm_config_nodedir ? { ...env, npm_config_nodedir: nodeDir } : env;
}
