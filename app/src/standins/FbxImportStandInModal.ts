// Stands in for the FBX import wizard until it is built: it takes the wizard's arguments and
// shows what the converter listed, so an import can be followed end to end.
import { registerClass } from '../../common/core/classRegistry';
import { AlertModal, type AlertModalArgs } from '../dialog/alert/AlertModal';

export interface FbxImportArgs extends AlertModalArgs {
  /** The converter's listing of the file. */
  fbxData: string;
  /** The creator's FBX file. */
  filepath: string;
  /** The product editing submode the import is for. */
  submode: unknown;
  /** Where the export runs write, `<projects root>/_fbx/<base>_fbx`. */
  fbxConversionPath: string;
}

export class FbxImportStandInModal extends AlertModal {
  static {
    registerClass('FbxImportStandInModal', FbxImportStandInModal);
  }
  override uiContextName = 'fbx_import_stand_in';
  declare fbxData: string;
  declare filepath: string;
  declare submode: unknown;
  declare fbxConversionPath: string;

  override initialize(args: FbxImportArgs): void {
    this.fbxData = args.fbxData;
    this.filepath = args.filepath;
    this.submode = args.submode;
    this.fbxConversionPath = args.fbxConversionPath;
    const skeletons = args.fbxData.split('\n').filter((l) => l.startsWith('SKELETON: ')).length;
    super.initialize({
      ...args,
      title: 'FBX import',
      text: `${args.filepath}: ${skeletons} skeleton(s) listed. The import wizard is not part of this version yet.`,
    });
  }
}
