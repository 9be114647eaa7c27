import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import { DressUpAvatarManager } from './DressUpAvatarManager';

/**
 * The gender of the creator's look, for the tutorials: a dress-up manager that never stores a
 * look and never asks, made when a tutorial first asks, so that signing in reads no look.
 */
export function avatarGenderReader(provider: ServiceProvider): {
  getGender(refresh?: boolean): Promise<string | undefined>;
} {
  let manager: DressUpAvatarManager | undefined;
  return {
    getGender() {
      manager ??= provider.create(DressUpAvatarManager, { persistLooks: false, confirmGenderChange: false });
      return manager.getGender().catch(() => undefined);
    },
  };
}
