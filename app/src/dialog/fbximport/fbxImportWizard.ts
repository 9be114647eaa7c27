// The import wizard as the FBX service opens it; the dialog and the import it ends in are loaded
// when first opened, since the service itself does not need them.
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { FbxImportWizard } from '../../manager/fbx/FbxImportWizard';
import type { FbxImportSubmode } from './FBXImportModal';

export function fbxImportWizardOf(provider: ServiceProvider): FbxImportWizard<FbxImportSubmode> {
  return {
    async open(args) {
      const [{ FBXImportModal }, { FbxProductImport }] = await Promise.all([
        import('./FBXImportModal'),
        import('./FbxProductImport'),
      ]);
      if (!provider.has('fbxImportRunner'))
        provider.register('fbxImportRunner', provider.create(FbxProductImport));
      return provider.require('dialogManager').showDialog(FBXImportModal, { ...args }).finished;
    },
  };
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    fbxImportWizard: FbxImportWizard<FbxImportSubmode>;
  }
}
