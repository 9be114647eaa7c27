export { InvalidAuthError } from '../bridge/errors';
