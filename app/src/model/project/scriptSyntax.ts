// The check a product's Lua script goes through when the creator saves it. The editor hands the
// text on unchanged; a script that does not parse is still kept, and the product's problem list
// names it and its line so the creator can find it before submitting.
import luaparse from 'luaparse';

export interface ScriptSyntaxError {
  /** 1-based line of the first fault. */
  line: number;
  /** 1-based column of the first fault. */
  column: number;
  /** What the parser expected or found, without its position prefix. */
  reason: string;
}

/** The first syntax fault of a Lua text, or undefined when it parses. */
export function luaSyntaxError(text: string): ScriptSyntaxError | undefined {
  try {
    luaparse.parse(text, { luaVersion: '5.3', comments: false });
    return undefined;
  } catch (err) {
    const fault = err as { line?: unknown; column?: unknown; message?: unknown };
    if (typeof fault.line !== 'number') throw err;
    return {
      line: fault.line,
      column: (typeof fault.column === 'number' ? fault.column : 0) + 1,
      reason: String(fault.message ?? '').replace(/^\[\d+:\d+\]\s*/, ''),
    };
  }
}

/** The title a script's syntax warning is listed and found under; one per script. */
export function scriptSyntaxTitle(scriptName: string): string {
  return `The script "${scriptName}" has a syntax error`;
}

/** The warning of the product's problem list for a script that does not parse. */
export function scriptSyntaxWarning(
  scriptName: string,
  fault: ScriptSyntaxError,
): { title: string; body: string } {
  return {
    title: scriptSyntaxTitle(scriptName),
    body: `Line ${fault.line}, column ${fault.column}: ${fault.reason}. Fix the script in the script editor and save it again.`,
  };
}
