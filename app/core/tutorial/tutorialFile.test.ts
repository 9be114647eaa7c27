import { describe, expect, it } from 'vitest';
import { Keys } from '../globals/Keys';
import { parseTutorial, TutorialReadError, unplayableReason } from './tutorialFile';

const strings: Record<string, string> = {
  'tut.title': 'Hello {{who}}',
  'tut.text': 'Read the {{guide}}.',
};
const context = {
  keyCodes: Keys,
  lookup: (key: string, params: Record<string, unknown>) =>
    strings[key]?.replace(/\{\{(\w+)\}\}/g, (_w, n: string) => String(params[n] ?? '')),
};
const read = (value: unknown) => parseTutorial(JSON.stringify(value), context);

describe('reading a tutorial file', () => {
  it.each([
    [
      'a title key is looked up with the arguments',
      { arguments: { who: 'Ann' }, meta: { title: 'tut.title' } },
      { meta: { title: 'Hello Ann' } },
    ],
    [
      'a key missing from the tables stays as written',
      { meta: { name: 'tut.missing', title: 'Plain title' } },
      { meta: { name: 'tut.missing', title: 'Plain title' } },
    ],
    [
      'other texts get their ${} arguments',
      { arguments: { pid: 42 }, states: { a: { anchor: '#p-${pid} .x' } } },
      { states: { a: { anchor: '#p-42 .x' } } },
    ],
    [
      'key names become key codes',
      { states: { a: { waitOn: [{ validKeys: ['VK_ENTER', 'VK_ESC'] }] } } },
      { states: { a: { waitOn: [{ validKeys: [13, 27] }] } } },
    ],
    ['a non-text text is kept', { states: { a: { text: 3 } } }, { states: { a: { text: 3 } } }],
    [
      'other values stay',
      { meta: { priority: 2, autoTrigger: { forceAutoTrigger: true } } },
      { meta: { priority: 2, autoTrigger: { forceAutoTrigger: true } } },
    ],
  ])('%s', (_case, file, revived) => {
    expect(read(file)).toEqual(revived);
  });

  it('turns htmlTags into https-only link markup usable in looked-up texts', () => {
    const tutorial = read({
      arguments: {
        htmlTags: {
          guide: { id: 'g', content: 'guide <b>', url: 'https://example.com/a?b=1&c=2' },
          bad: { id: 'x', content: 'bad', url: 'javascript:alert(1)' },
        },
      },
      states: { s: { component: { text: 'tut.text' } }, t: { component: { anchor: '${bad}' } } },
    });
    expect(tutorial.states?.s?.component).toEqual({
      text: 'Read the <a class="link" id="g" href="https://example.com/a?b=1&#38;c=2" data-external>guide &#60;b&#62;</a>.',
    });
    expect(tutorial.states?.t?.component).toEqual({ anchor: '<a class="link" id="x">bad</a>' });
  });

  it.each([
    ['an unknown argument', '{"meta": {"start": "${nowhere}"}}'],
    ['arguments after the texts that use them', '{"meta": {"start": "${a}"}, "arguments": {"a": "b"}}'],
    ['text that is not JSON', '{"meta": '],
    ['an empty file', ''],
    ['a list instead of an object', '[]'],
    ['an unknown key name', '{"states": {"a": {"waitOn": [{"validKeys": ["VK_NOPE"]}]}}}'],
  ])('fails to read %s', (_case, text) => {
    expect(() => parseTutorial(text, context)).toThrow(TutorialReadError);
  });

  it.each([
    [{ meta: { start: 'a' } }, 'It has no states.'],
    [{ meta: {}, states: { a: {} } }, 'Its meta names no start state.'],
    [{ meta: { start: 'b' }, states: { a: {} } }, 'Its start state "b" does not exist.'],
    [{ meta: { start: 'a' }, states: { a: {} } }, undefined],
  ])('%j cannot be played because: %s', (tutorial, reason) => {
    expect(unplayableReason(tutorial)).toBe(reason);
  });
});
