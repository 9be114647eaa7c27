// The import wizard as the FBX service opens it; the dialog is loaded when first opened, since the
// service itself does not need its lists.
import type { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { FbxImportWizard } from '../../manager/fbx/FbxImportWizard';
import type { FbxImportSubmode } from './FBXImportModal';

export function fbxImportWizardOf(provider: ServiceProvider): FbxImportWizard<FbxImportSubmode> {
  return {
    async open(args) {
      const { FBXImportModal } = await import('./FBXImportModal');
      return provider.require('dialogManager').showDialog(FBXImportModal, { ...args }).finished;
    },
  };
}

declare module '../../../common/core/ServiceProvider' {
  interface Services {
    fbxImportWizard: FbxImportWizard<FbxImportSubmode>;
  }
}
