export { ProgramError } from '../bridge/errors';
