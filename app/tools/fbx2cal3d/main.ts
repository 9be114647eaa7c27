// The stand-in converter's program: the studio starts it with an argument list and reads what it
// prints. QUVO_FBX2CAL3D_JOURNAL names a file that records every run's arguments.
import { runConverter } from './converter';

async function main(): Promise<void> {
  const result = await runConverter(process.argv.slice(2), { journal: process.env.QUVO_FBX2CAL3D_JOURNAL });
  const flushed = (stream: NodeJS.WriteStream, text: string) =>
    new Promise<void>((resolve) => (text ? stream.write(text, () => resolve()) : resolve()));
  await flushed(process.stdout, result.out);
  await flushed(process.stderr, result.err);
  process.exitCode = result.code;
}

void main();
