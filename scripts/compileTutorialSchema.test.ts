/*
 * Holds the checked-in validator to a fresh compile of its schema, then tries that validator on a
 * shipped tutorial and on a broken one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Keys } from '../app/core/globals/Keys';
import { parseTutorial } from '../app/core/tutorial/tutorialFile';
import validate from '../app/core/tutorial/validateTutorial.generated.js';
import { compileTutorialSchema, TUTORIAL_SCHEMA, TUTORIAL_VALIDATOR } from './compileTutorialSchema.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the compiled tutorial schema', () => {
  it('is the schema as it stands (the build writes it again when the schema changes)', () => {
    // The whole text is compared, so an Ajv upgrade that changes its output fails here too, even
    // with the schema untouched.
    expect(readFileSync(path.join(root, TUTORIAL_VALIDATOR), 'utf8')).toBe(
      compileTutorialSchema(path.join(root, TUTORIAL_SCHEMA)),
    );
  });

  it('accepts the shipped tutorial and names the data path of what it refuses', () => {
    // Checked as the studio checks it: once read, with key names made key codes and texts kept.
    const shipped = parseTutorial(readFileSync(path.join(root, 'app/Tutorials/TShirt.tut'), 'utf8'), {
      keyCodes: Keys,
      lookup: () => undefined,
    });
    expect(validate(shipped)).toBe(true);
    expect(
      validate({
        meta: { ...shipped.meta, priority: 'first' },
        states: { a: { stateType: 'dialog', component: {} } },
      }),
    ).toBe(false);
    // `errors` belongs to the latest call, so it is read right after the refusal. Both paths
    // appear only because the compiler sets `allErrors`; otherwise checking would stop at the
    // first fault. Further errors are tolerated.
    expect(validate.errors?.map((e) => e.instancePath)).toEqual(
      expect.arrayContaining(['/meta/priority', '/states/a/component']),
    );
  });
});
