// The studio's Node, started by `npm start` before it has checked the build or loaded the demo run:
// it boots while those go on, then waits on its private pipe (descriptor 3) for the word to start:
// the command line and the settings the demo run adds (the platform's address among them; never a
// session, which stays in the cookie jar). A pipe that closes without a word (a studio already
// running had the command line, or the run stopped) ends this process. The studio then starts the
// browser before it loads the browser driver, so the two come up together; loading the driver
// here first would only make the browser wait for it.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startMark } from '../app/shell/startMarks.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pipe = new net.Socket({ fd: 3, readable: true, writable: false });
let text = '';
pipe.setEncoding('utf8');
pipe.on('data', (chunk) => {
  text += chunk;
});
pipe.on('error', () => {});
pipe.on('close', () => {
  const end = text.indexOf('\n');
  if (end < 0) process.exit(0);
  startMark('studio told to go on');
  const { args, env } = JSON.parse(text.slice(0, end));
  Object.assign(process.env, env);
  const executable = path.join(root, 'bin', 'quvo-studio');
  process.argv = [process.argv[0], executable, ...args];
  import(pathToFileURL(executable).href);
});
startMark('waiting studio up');
