// The script editor's language client brings every position a server names into the text before
// the code editor reads it (the editor throws on one outside). Its modules live in the bundle,
// which has no unit tests of its own; the studio's widget folder holds them.
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { clampingTransport } from '../../../../script-editor/src/lib/LanguageServer/clampingTransport';
import {
  clampPosition,
  clampPositionsIn,
  clampRange,
} from '../../../../script-editor/src/lib/LanguageServer/clampPositions';

// Three lines of 9, 0 and 3 characters.
const doc = Text.of(['local x =', '', 'end']);

describe('a server position brought into the text', () => {
  it.each([
    ['inside a line', [0, 4], [0, 4]],
    ['at a line’s end', [0, 9], [0, 9]],
    ['one past a line’s end', [0, 10], [0, 9]],
    ['far past a line’s end', [0, 1e9], [0, 9]],
    ['past the end of an empty line', [1, 1], [1, 0]],
    ['on the line after the last', [3, 0], [2, 3]],
    ['far past the last line', [400, 7], [2, 3]],
    ['a negative character', [2, -1], [2, 0]],
    ['a negative line', [-1, 5], [0, 0]],
    ['a fractional character', [0, 2.5], [0, 2]],
  ])('%s', (_, [line, character], [wantLine, wantCharacter]) => {
    expect(clampPosition(doc, { line: line!, character: character! })).toEqual({
      line: wantLine,
      character: wantCharacter,
    });
  });

  it('keeps an empty text’s only position', () => {
    expect(clampPosition(Text.empty, { line: 0, character: 1 })).toEqual({ line: 0, character: 0 });
    expect(clampPosition(Text.empty, { line: 1, character: 0 })).toEqual({ line: 0, character: 0 });
  });
});

describe('a server range brought into the text', () => {
  const range = (a: number, b: number, c: number, d: number) => ({
    start: { line: a, character: b },
    end: { line: c, character: d },
  });
  it.each([
    ['one character past the last line’s end', range(2, 3, 2, 4), range(2, 3, 2, 3)],
    ['reaching past the last line', range(0, 6, 9, 0), range(0, 6, 2, 3)],
    ['wholly past the last line', range(5, 0, 6, 2), range(2, 3, 2, 3)],
    ['starting at a negative character', range(0, -3, 0, 5), range(0, 0, 0, 5)],
    ['ending before it starts', range(2, 2, 0, 1), range(0, 1, 2, 2)],
    ['ending before it starts once clamped', range(0, 20, 0, 4), range(0, 4, 0, 9)],
  ])('%s', (_, given, wanted) => {
    expect(clampRange(doc, given)).toEqual(wanted);
  });
});

describe('the positions of a message from the server', () => {
  const URI = 'file:///scripts/a.lua';
  const OTHER = 'file:///scripts/b.lua';
  const texts = new Map([
    [URI, doc],
    [OTHER, Text.of(['x'])],
  ]);
  const lookup = (uri: string) => texts.get(uri);

  it('clamps each diagnostic, and its related location in the text that location names', () => {
    const message = {
      jsonrpc: '2.0',
      method: 'textDocument/publishDiagnostics',
      params: {
        uri: URI,
        diagnostics: [
          {
            range: { start: { line: 0, character: 9 }, end: { line: 0, character: 10 } },
            message: 'unexpected symbol',
            relatedInformation: [
              {
                location: {
                  uri: OTHER,
                  range: { start: { line: 0, character: 4 }, end: { line: 3, character: 0 } },
                },
                message: 'here',
              },
            ],
          },
        ],
      },
    };
    expect(clampPositionsIn(message, lookup)).toBe(true);
    const [diagnostic] = message.params.diagnostics;
    expect(diagnostic!.range).toEqual({ start: { line: 0, character: 9 }, end: { line: 0, character: 9 } });
    expect(diagnostic!.relatedInformation[0]!.location.range).toEqual({
      start: { line: 0, character: 1 },
      end: { line: 0, character: 1 },
    });
  });

  it('clamps a workspace edit’s changes by the text each URI names, and leaves an unknown text alone', () => {
    const far = { start: { line: 0, character: 0 }, end: { line: 8, character: 0 } };
    const edit = {
      changes: {
        [URI]: [{ range: structuredClone(far), newText: '' }],
        [OTHER]: [{ range: structuredClone(far), newText: '' }],
        'file:///elsewhere.lua': [{ range: structuredClone(far), newText: '' }],
      },
    };
    clampPositionsIn(edit, lookup);
    expect(edit.changes[URI]![0]!.range.end).toEqual({ line: 2, character: 3 });
    expect(edit.changes[OTHER]![0]!.range.end).toEqual({ line: 0, character: 1 });
    expect(edit.changes['file:///elsewhere.lua']![0]!.range).toEqual(far);
  });

  it('reads an answer against the text its request named, and changes nothing inside', () => {
    const answer = {
      id: 3,
      result: [{ range: { start: { line: 0, character: 0 }, end: { line: 2, character: 3 } } }],
    };
    expect(clampPositionsIn(answer, lookup, URI)).toBe(false);
    const edits = {
      id: 4,
      result: [{ range: { start: { line: 0, character: 0 }, end: { line: 9, character: 0 } } }],
    };
    expect(clampPositionsIn(edits, lookup, URI)).toBe(true);
    expect(edits.result[0]!.range.end).toEqual({ line: 2, character: 3 });
  });
});

describe('the language client’s connection', () => {
  const URI = 'file:///scripts/a.lua';

  /** A connection whose server side the test plays. */
  function connection() {
    const handlers = new Set<(message: string) => void>();
    const sent: string[] = [];
    return {
      sent,
      fromServer: (message: unknown) => {
        for (const handler of handlers) handler(JSON.stringify(message));
      },
      transport: {
        send: (message: string) => void sent.push(message),
        subscribe: (handler: (message: string) => void) => void handlers.add(handler),
        unsubscribe: (handler: (message: string) => void) => void handlers.delete(handler),
      },
    };
  }

  it('hands diagnostics over within the text the server was given, and answers within the text asked about', () => {
    const wire = connection();
    let synced = Text.of(['local x = 1']);
    const transport = clampingTransport(wire.transport, () => [
      { uri: URI, doc: synced, getView: () => null },
    ]);
    const received: unknown[] = [];
    transport.subscribe((message) => received.push(JSON.parse(message)));

    transport.send(
      JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        method: 'textDocument/formatting',
        params: { textDocument: { uri: URI } },
      }),
    );
    // The creator typed on meanwhile: the answer still speaks of the text as it was asked about.
    synced = Text.of(['local x = 1', 'print(x)']);
    wire.fromServer({
      jsonrpc: '2.0',
      id: 1,
      result: [{ range: { start: { line: 0, character: 0 }, end: { line: 1, character: 0 } }, newText: 'x' }],
    });
    wire.fromServer({
      jsonrpc: '2.0',
      method: 'textDocument/publishDiagnostics',
      params: {
        uri: URI,
        diagnostics: [{ range: { start: { line: 1, character: 8 }, end: { line: 1, character: 9 } } }],
      },
    });
    expect(JSON.parse(wire.sent[0]!).id).toBe(1);
    expect(received).toEqual([
      {
        jsonrpc: '2.0',
        id: 1,
        result: [
          { range: { start: { line: 0, character: 0 }, end: { line: 0, character: 11 } }, newText: 'x' },
        ],
      },
      {
        jsonrpc: '2.0',
        method: 'textDocument/publishDiagnostics',
        params: {
          uri: URI,
          diagnostics: [{ range: { start: { line: 1, character: 8 }, end: { line: 1, character: 8 } } }],
        },
      },
    ]);
  });
});
