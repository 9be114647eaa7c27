/** A mistake in how the program called something (a wrong argument or state), not the user's input. */
export class ProgramError extends Error {
  constructor(message?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ProgramError';
  }
}
