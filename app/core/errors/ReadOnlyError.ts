export { ReadOnlyError } from '../bridge/errors';
