// The converter's command line as the studio writes it. An option that takes a value always takes
// the next token, even one beginning with "-", so a mesh called "-x" or an up axis "-Z" is a value.

/** Options followed by a value; the rest are switches. */
export const VALUE_OPTIONS = [
  '--log',
  '-f',
  '-r',
  '-s',
  '-d',
  '-m',
  '-a',
  '-p',
  '--up',
  '--front',
  '--cal3d2text',
  '--embedded-textures',
] as const;
export const SWITCH_OPTIONS = ['--list-all', '-x', '--room', '--furniture', '--rename'] as const;

export type ValueOption = (typeof VALUE_OPTIONS)[number];
export type SwitchOption = (typeof SWITCH_OPTIONS)[number];

/** The options whose value is a path, with what the converter does to it. */
export const PATH_OPTIONS: Readonly<Partial<Record<ValueOption, 'read' | 'write'>>> = {
  '--log': 'write',
  '-f': 'read',
  '-d': 'write',
  '--cal3d2text': 'write',
  '--embedded-textures': 'write',
};

export interface CommandLine {
  /** The last value of each value option. */
  values: Partial<Record<ValueOption, string>>;
  /** Every value of the item options, in the order given. */
  meshes: string[];
  animations: string[];
  morphs: string[];
  switches: Set<SwitchOption>;
}

export class CommandLineError extends Error {
  override name = 'CommandLineError';
}

const isValueOption = (token: string): token is ValueOption =>
  (VALUE_OPTIONS as readonly string[]).includes(token);
const isSwitch = (token: string): token is SwitchOption =>
  (SWITCH_OPTIONS as readonly string[]).includes(token);

export type Token =
  | { option: SwitchOption; index: number }
  | { option: ValueOption; value: string; index: number; valueIndex: number };

/** The options in order, each value option with its value; throws `CommandLineError` on any other token. */
export function tokenize(args: readonly string[]): Token[] {
  const tokens: Token[] = [];
  for (let i = 0; i < args.length; i++) {
    const token = args[i]!;
    if (isSwitch(token)) {
      tokens.push({ option: token, index: i });
      continue;
    }
    if (!isValueOption(token)) throw new CommandLineError(`unknown argument "${token}"`);
    if (i + 1 >= args.length) throw new CommandLineError(`${token} needs a value`);
    tokens.push({ option: token, value: args[i + 1]!, index: i, valueIndex: i + 1 });
    i++;
  }
  return tokens;
}

export function parseCommandLine(args: readonly string[]): CommandLine {
  const line: CommandLine = { values: {}, meshes: [], animations: [], morphs: [], switches: new Set() };
  for (const token of tokenize(args)) {
    if (!('value' in token)) line.switches.add(token.option);
    else if (token.option === '-m') line.meshes.push(token.value);
    else if (token.option === '-a') line.animations.push(token.value);
    else if (token.option === '-p') line.morphs.push(token.value);
    else line.values[token.option] = token.value;
  }
  return line;
}
