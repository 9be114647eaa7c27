import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import { readSignedInCid } from '../../model/currentCreator';
import { appPreferencesStorageKey, submitPreferencesStorageKey } from './preferenceKeys';

/**
 * Ties both preference models to the signed-in creator's local storage keys once the login
 * record has named the creator. Until then (and if it never does) they hold their defaults.
 */
export function attachCreatorPreferences(
  provider: ServiceProvider,
  storage: Storage = globalThis.localStorage,
): void {
  const app = provider.require('defaultAppPreferences');
  const submit = provider.require('defaultSubmitPreferences');
  readSignedInCid(provider).then(
    ({ cid }) => {
      app.attachStorage(storage, appPreferencesStorageKey(cid));
      submit.attachStorage(storage, submitPreferencesStorageKey(cid));
    },
    (err: unknown) => {
      app.abandonStorage(err);
      submit.abandonStorage(err);
    },
  );
}
