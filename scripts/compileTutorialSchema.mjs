// Compiles the tutorial schema to a stand-alone validator, so that pages (which forbid eval)
// check tutorials with plain code. The build runs it; a unit test checks the result is current.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Ajv from 'ajv';
import standaloneCode from 'ajv/dist/standalone/index.js';

export function compileTutorialSchema(schemaPath) {
  const schema = JSON.parse(readFileSync(schemaPath, 'utf8'));
  const ajv = new Ajv({ allErrors: true, code: { source: true, esm: true, lines: true } });
  const validate = ajv.compile(schema);
  return (
    '// biome-ignore-all lint: generated code\n' +
    '// biome-ignore-all format: generated code\n' +
    `// Generated from TutorialValidationSchema.json by scripts/compileTutorialSchema.mjs; do not edit.\n${standaloneCode(ajv, validate)}`
  );
}

/** Where the schema and its compiled validator live, from the checkout's root. */
export const TUTORIAL_SCHEMA = 'app/core/tutorial/TutorialValidationSchema.json';
export const TUTORIAL_VALIDATOR = 'app/core/tutorial/validateTutorial.generated.js';

/** Writes the validator when the schema changed; answers whether it wrote. */
export function writeTutorialValidator(root) {
  const target = path.join(root, TUTORIAL_VALIDATOR);
  const code = compileTutorialSchema(path.join(root, TUTORIAL_SCHEMA));
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // not written yet
  }
  if (current === code) return false;
  writeFileSync(target, code);
  return true;
}
