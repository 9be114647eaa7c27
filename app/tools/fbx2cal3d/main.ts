// The FBX converter's program: the studio starts it with an argument list and reads what it
// prints. It reads nothing but its arguments and the files they name.
import { runConverter } from './converter';

async function main(): Promise<void> {
  const result = await runConverter(process.argv.slice(2));
  const flushed = (stream: NodeJS.WriteStream, text: string) =>
    new Promise<void>((resolve) => (text ? stream.write(text, () => resolve()) : resolve()));
  await flushed(process.stdout, result.out);
  await flushed(process.stderr, result.err);
  process.exitCode = result.code;
}

void main();
