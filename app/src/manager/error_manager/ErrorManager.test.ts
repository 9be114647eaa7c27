/*
 * These tests pin the behaviour of ErrorManager against a real ServiceProvider and StringManager,
 * with a small dictionary and a recorder of fired event names. The first group adds, counts,
 * clears and removes items per submode id and checks both the lists and the order of events. The
 * second feeds failures of different shapes to normalizeError, with and without dictionary texts.
 * Each test builds its own manager through setup, so no items or events carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { StringManager } from '../../../common/services/StringManager';
import { ErrorItem } from './ErrorItem';
import { ErrorManager } from './ErrorManager';

/**
 * The dictionary holds an error code and an error type as keys, next to ordinary texts, so a test
 * can tell a looked-up value from one passed through raw. The string manager must be registered
 * before the ErrorManager is created, because that class names it as a dependency.
 */
function setup() {
  const provider = new ServiceProvider();
  const strings = provider.create(StringManager, {
    dictionary: {
      'default.error.text': 'Something went wrong.',
      'err.title': 'Too many meshes',
      'err.body': 'Remove a mesh.',
      'err.link': 'Read more',
      'AUTHORIZATION-003': 'translated code',
      Authorization: 'Translated type',
    },
  });
  provider.register('globalStringManager', strings);
  const manager = provider.create(ErrorManager);
  const events: string[] = [];
  // The listener keeps the event name and drops the item, so the array shows what fired and in
  // which order.
  manager.on('all', (name: string) => events.push(name));
  return { manager, strings, events };
}

describe('project error registry', () => {
  it('returns items in order of addition, translated, with only the keys they were given', () => {
    const { manager } = setup();
    const id = '90fehafw0';
    manager.addProject(id);
    manager.addError({ submodeId: id, title: 'err.title', body: 'err.body', linkText: 'err.link' });
    manager.addError({ submodeId: id, title: 'missing.key', body: 'err.body', linkTarget: 'https://x.test' });
    const [first, second] = manager.getErrors(id);
    // The caller gave no type, yet it is present because addError supplies it. linkTarget is
    // absent rather than undefined, since translateError copies just the attributes the item has.
    expect(Object.keys(first).sort()).toEqual(['body', 'linkText', 'originalError', 'title', 'type']);
    expect(first).toMatchObject({
      type: 'error',
      title: 'Too many meshes',
      body: 'Remove a mesh.',
      linkText: 'Read more',
    });
    expect(first.originalError).toBeInstanceOf(ErrorItem);
    // ErrorItem puts keys outside its schema into extras, which keeps the submode id out of the
    // attributes.
    expect(first.originalError.attributes).not.toHaveProperty('submodeId');
    // A key the dictionary does not know is shown as itself; targets are never translated.
    expect(second).toMatchObject({ title: 'missing.key', linkTarget: 'https://x.test' });
    expect(manager.getWarnings(id)).toEqual([]);
    manager.clear(id);
    expect([manager.getErrors(id), manager.getWarnings(id)]).toEqual([[], []]);
  });

  it('fires add and clear events in order, also for a repeated title that is not added again', () => {
    const { manager, events } = setup();
    const id = 'p1';
    manager.addError({ submodeId: id, title: 'a', body: 'b' });
    manager.addWarning({ submodeId: id, title: 'w', body: 'b' });
    manager.addError({ submodeId: id, title: 'c', body: 'b' });
    manager.addWarning({ submodeId: id, title: 'w', body: 'other body' });
    // The second warning titled "w" is not stored although its body differs: within one list the
    // title alone decides what is a duplicate. That leaves 2 errors + 1 warning = 3.
    expect(manager.getCounts(id)).toEqual({ errors: 2, warnings: 1, total: 3 });
    // The array is emptied in place because the listener pushes into this same array; a new array
    // would receive nothing.
    events.length = 0;
    manager.clear(id);
    expect(events).toEqual(['clear:p1']);
  });

  it('orders the events of error, warning, error', () => {
    const { manager, events } = setup();
    manager.addError({ submodeId: 'x', title: 'a', body: 'b' });
    manager.addWarning({ submodeId: 'x', title: 'a', body: 'b' });
    manager.addError({ submodeId: 'x', title: 'b', body: 'b' });
    // Each add fires the general event first and then the one for its type, so three adds give six
    // names.
    expect(events).toEqual(['add:x', 'add:error:x', 'add:x', 'add:warning:x', 'add:x', 'add:error:x']);
  });

  it('counts projects apart and forgets or empties them on request', () => {
    const { manager, events } = setup();
    // An id that was never added reads as zeros instead of throwing.
    expect(manager.getCounts('never')).toEqual({ errors: 0, warnings: 0, total: 0 });
    for (const title of ['e1', 'e2']) manager.addError({ submodeId: 'a', title, body: 'b' });
    for (const title of ['w1', 'w2', 'w3']) manager.addWarning({ submodeId: 'a', title, body: 'b' });
    manager.addError({ submodeId: 'b', title: 'e1', body: 'b' });
    expect(manager.getCounts('a')).toEqual({ errors: 2, warnings: 3, total: 5 });
    manager.removeProject('b');
    expect(manager.getCounts('b').total).toBe(0);
    expect(manager.getCounts('a').total).toBe(5);
    events.length = 0;
    // Adding an id that already has items replaces its record with an empty one. Unlike clear,
    // this fires no event, which the last expectation checks.
    manager.addProject('a');
    expect(manager.getCounts('a').total).toBe(0);
    expect(events).toEqual([]);
  });

  it('ignores calls without a submode id and fires nothing for them', () => {
    const { manager, events } = setup();
    manager.addError({ title: 'a', body: 'b' });
    manager.addWarning({ submodeId: '', title: 'a', body: 'b' });
    manager.clear('');
    manager.addProject('');
    manager.removeProject(undefined);
    expect(events).toEqual([]);
  });

  it('refuses an item type other than error or warning and adds nothing', () => {
    const { manager, events } = setup();
    // The type given by the caller wins over the default of addError, so "fatal" reaches the
    // ErrorItem constructor. That throws before the project map is touched or an event fires,
    // hence the zero count and the empty event list below.
    expect(() =>
      manager.addError({ submodeId: 'x', type: 'fatal' as 'error', title: 'a', body: 'b' }),
    ).toThrow('ErrorItem type must be either "error" or "warning", actual value is "fatal"');
    expect(manager.getCounts('x').total).toBe(0);
    expect(events).toEqual([]);
  });
});

describe('normalizeError', () => {
  const rest = {
    contents: { code: 403, error: 'AUTHORIZATION-003', message: 'Invalid request', type: 'Authorization' },
  };
  const textError = { error: 'AUTHORIZATION-003', type: 'Authorization', message: 'Invalid operation' };
  const objectError = { error: { error: 'AUTHORIZATION-003', message: 'Nope', type: 'Authorization' } };

  it.each([
    [
      'a REST error',
      rest,
      {
        httpStatusCode: 403,
        apiErrorCode: 'AUTHORIZATION-003',
        message: 'Invalid request',
        type: 'Authorization',
      },
    ],
    [
      'an error whose error is a text',
      textError,
      { apiErrorCode: 'AUTHORIZATION-003', message: 'Invalid operation', type: 'Authorization' },
    ],
    [
      'an error whose error is an object',
      objectError,
      { apiErrorCode: 'AUTHORIZATION-003', message: 'Nope', type: 'Authorization' },
    ],
    ['a plain object', { message: 'm', type: 'Kind' }, { message: 'm', type: 'Kind', apiErrorCode: 'Kind' }],
    ['a text', 'engine failed', { message: 'engine failed' }],
  ])('normalises %s without defaults', (_name, input, expected) => {
    // With false the code AUTHORIZATION-003 stays raw although the dictionary knows it. toEqual
    // treats a property that is undefined like a missing one, so the expected records may leave
    // such fields out.
    expect(setup().manager.normalizeError(input, false)).toEqual(expected);
  });

  it('maps texts that are dictionary keys with defaults, and empties unknown types', () => {
    const { manager } = setup();
    // For a REST error the code is looked up but the type is not: "Authorization" stays as it is
    // here, while the same type in textError becomes "Translated type" below.
    expect(manager.normalizeError(rest)).toEqual({
      httpStatusCode: 403,
      apiErrorCode: 'translated code',
      message: 'Invalid request',
      type: 'Authorization',
    });
    expect(manager.normalizeError(textError)).toMatchObject({ type: 'Translated type' });
    // A type without a dictionary entry becomes an empty text, and apiErrorCode repeats it because
    // this shape has no code of its own. The message falls back to itself instead.
    expect(manager.normalizeError({ message: 'm', type: 'Unknown' })).toEqual({
      message: 'm',
      type: '',
      apiErrorCode: '',
    });
  });

  it('passes a record with a client code through unchanged and gives a default text for nothing', () => {
    const { manager } = setup();
    const own = { clientErrorCode: 'PROJECT-PUBLISH-CFL-OVERSIZE', message: 'project_oversize_error' };
    // toBe demands the very same object, not an equal copy.
    expect(manager.normalizeError(own)).toBe(own);
    // Every falsy value takes the default text, even though false asks for no dictionary texts
    // elsewhere.
    for (const nothing of [undefined, null, '', 0, false])
      expect(manager.normalizeError(nothing, false)).toEqual({ message: 'Something went wrong.' });
  });
});
