// The compiled tutorial schema (see validateTutorial.generated.js).
export interface TutorialSchemaError {
  instancePath: string;
  message?: string;
}
export interface TutorialValidator {
  (data: unknown): boolean;
  errors?: TutorialSchemaError[] | null;
}
export const validate: TutorialValidator;
export default validate;
