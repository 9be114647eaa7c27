// A service provider with what an inventory filter model needs, for the tests of the model and of
// the inventory panel's parts that drive it.
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { CategoryOverhaulData } from '../manager/CategoryOverhaulData';
import { InventoryFilterModel, type InventoryFilterModelArgs } from './InventoryFilterModel';

export function makeInventoryFilterModel(args: InventoryFilterModelArgs): InventoryFilterModel {
  const provider = new ServiceProvider();
  provider.register('featureAccessManager', {
    canSeeProductPromotion: () => false,
    isQA: () => false,
    canUseNewDressupAvatarManager: () => true,
  } as never);
  provider.register('categoryOverhaulData', provider.create(CategoryOverhaulData));
  return provider.create(InventoryFilterModel, undefined, args);
}
