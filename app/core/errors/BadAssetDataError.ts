export { BadAssetDataError } from '../bridge/errors';
