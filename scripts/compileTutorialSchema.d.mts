/**
 * Gives TypeScript importers the types of the plain JavaScript schema compiler.
 */
export function compileTutorialSchema(schemaPath: string): string;
export const TUTORIAL_SCHEMA: string;
export const TUTORIAL_VALIDATOR: string;
export function writeTutorialValidator(root: string): boolean;
