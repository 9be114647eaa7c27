// Stands in for the FBX import into the product until it is built: Import on the wizard's Review
// page says that the import is not part of this version yet, and the product stays as it was.
import { BaseClass } from '../../common/core/BaseClass';
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { FBXImportModal } from '../dialog/fbximport/FBXImportModal';
import type { FbxImportRunner } from '../dialog/fbximport/FbxImportRunner';
import type { CreatorDialogManager } from '../manager/CreatorDialogManager';

export class StandInFbxImportRunner extends BaseClass implements FbxImportRunner {
  static override dependencies: Dependencies = ['dialogManager'];
  static {
    registerClass('StandInFbxImportRunner', StandInFbxImportRunner);
  }
  declare private __dialogManager: CreatorDialogManager;

  async run(wizard: FBXImportModal): Promise<void> {
    this.__dialogManager.alert({
      title: 'FBX import',
      text: `${wizard.importList.length} file(s) are ready in the conversion folder. The import into the product is not part of this version yet.`,
    });
  }
}
