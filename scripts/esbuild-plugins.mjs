// esbuild plugins for page bundles: the loader prefixes whose names are known when the bundle is
// built. `text!`, `json!` and `webasset!` become plain values, `hb!` a template compiled here (so
// pages need no template compiler and no eval), `css!` a style sheet compiled with sass and added
// to the page, and `esm!` the module itself (its default export when that is all it has).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Handlebars from 'handlebars';
import * as sass from 'sass';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const templateRuntime = path.join(root, 'app/common/templates/runtime.ts');
const styleSheets = path.join(root, 'app/common/templates/styleSheets.ts');

/**
 * Each prefix needs an entry here and a loader for its `quvo-` namespace below, because the
 * resolver builds the namespace from the prefix.
 */
const PREFIXES = ['text', 'json', 'hb', 'css', 'webasset', 'esm'];
const filter = new RegExp(`^(${PREFIXES.join('|')})!`);

/** Compiles a template's source to the module text that builds it on the runtime. */
export function templateModule(source, fileName = 'template') {
  let spec;
  try {
    // Not strict: a field missing from the data renders as nothing instead of throwing.
    spec = Handlebars.precompile(source, { strict: false });
  } catch (err) {
    throw new Error(`Template ${fileName} does not compile: ${err.message}`);
  }
  // The precompiled spec is JavaScript source, so it goes in unquoted, while the runtime's path is
  // quoted as a string literal.
  return `import { Handlebars } from ${JSON.stringify(templateRuntime)};\nexport default Handlebars.template(${spec});\n`;
}

function prefixPlugin() {
  return {
    name: 'quvo-loader-prefixes',
    setup(build) {
      build.onResolve({ filter }, async (args) => {
        // Only the first `!` splits the request: `text!a/b.html` gives the prefix `text` and the
        // name `a/b.html`.
        const bang = args.path.indexOf('!');
        const prefix = args.path.slice(0, bang);
        const name = args.path.slice(bang + 1);
        // The name is neither resolved nor read; it comes out of the bundle as the string it went
        // in as.
        if (prefix === 'webasset') return { path: name, namespace: 'quvo-webasset' };
        if (prefix === 'esm') {
          // esbuild's own resolution finds the module, so bare package names work here, unlike for
          // the file prefixes below.
          const resolved = await build.resolve(name, {
            resolveDir: args.resolveDir,
            kind: 'import-statement',
          });
          if (resolved.errors.length) return { errors: resolved.errors };
          return { path: resolved.path, namespace: 'quvo-esm' };
        }
        // A leading slash means the app folder, not the disk's root: `text!/common/a.html` reads
        // `app/common/a.html`. Other names are relative to the importing file's folder.
        const file = name.startsWith('/')
          ? path.join(root, 'app', name)
          : path.resolve(args.resolveDir || root, name);
        return { path: file, namespace: `quvo-${prefix}` };
      });

      build.onLoad({ filter: /.*/, namespace: 'quvo-webasset' }, (args) => ({
        contents: `export default ${JSON.stringify(args.path)};`,
        loader: 'js',
      }));
      // A small wrapper imports the real module, which stays in esbuild's ordinary file namespace
      // and so does not load this wrapper again. Exports `default` alone give the default value;
      // `default` plus `x` give the whole namespace object.
      build.onLoad({ filter: /.*/, namespace: 'quvo-esm' }, (args) => ({
        contents:
          `import * as m from ${JSON.stringify(args.path)};\n` +
          `const keys = Object.keys(m);\n` +
          `export default keys.length === 1 && keys[0] === 'default' ? m.default : m;\n`,
        loader: 'js',
        resolveDir: path.dirname(args.path),
      }));
      build.onLoad({ filter: /.*/, namespace: 'quvo-text' }, async (args) => ({
        contents: `export default ${JSON.stringify(await readFile(args.path, 'utf8'))};`,
        loader: 'js',
        watchFiles: [args.path],
      }));
      build.onLoad({ filter: /.*/, namespace: 'quvo-json' }, async (args) => {
        const text = await readFile(args.path, 'utf8');
        try {
          // Parsed only as a check, so that a bad file is reported by its path; the original text
          // is what gets bundled.
          JSON.parse(text);
        } catch (err) {
          return { errors: [{ text: `${args.path} is not valid JSON: ${err.message}` }] };
        }
        return { contents: `export default ${text};`, loader: 'js', watchFiles: [args.path] };
      });
      // The generated code has an import of its own, and a module outside the file namespace needs
      // a `resolveDir` for that.
      build.onLoad({ filter: /.*/, namespace: 'quvo-hb' }, async (args) => {
        try {
          return {
            contents: templateModule(await readFile(args.path, 'utf8'), args.path),
            loader: 'js',
            resolveDir: root,
            watchFiles: [args.path],
          };
        } catch (err) {
          return { errors: [{ text: err.message }] };
        }
      });
      build.onLoad({ filter: /.*/, namespace: 'quvo-css' }, async (args) => {
        let css;
        try {
          // Plain `.css` is taken as it is; any other extension goes through sass.
          css = args.path.endsWith('.css') ? await readFile(args.path, 'utf8') : sass.compile(args.path).css;
        } catch (err) {
          return { errors: [{ text: `Style sheet ${args.path} does not compile: ${err.message}` }] };
        }
        // The id is relative to the project and uses forward slashes on every system, for example
        // `app/home/home.scss`, so it does not depend on where the project lies.
        const id = path.relative(root, args.path).split(path.sep).join('/');
        return {
          contents:
            `import { addStyleSheet } from ${JSON.stringify(styleSheets)};\n` +
            `const css = ${JSON.stringify(css)};\naddStyleSheet(css, ${JSON.stringify(id)});\nexport default css;\n`,
          loader: 'js',
          resolveDir: root,
          watchFiles: [args.path],
        };
      });
    },
  };
}

export function pagePlugins() {
  return [prefixPlugin()];
}
