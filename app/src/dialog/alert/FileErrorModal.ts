import fileErrorBody from 'hb!./fileErrorBody.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { Template } from '../../../common/templates/runtime';
import { AlertModal, type AlertModalArgs } from './AlertModal';

/** One file an import refused and why. */
export interface FileErrorEntry {
  errorType: string;
  fileName: string;
}

export interface FileErrorModalArgs extends AlertModalArgs {
  /** Markup: callers escape any outside value they put into it. */
  description?: string;
  errorFiles?: FileErrorEntry[];
}

/** Lists each file of a multi-file import that was refused, with the reason. */
export class FileErrorModal extends AlertModal {
  static {
    registerClass('FileErrorModal', FileErrorModal);
  }
  override uiContextName = 'file_error_modal';
  override className = 'modal-dialog alert-modal file-error-modal dialog-container';
  protected override bodyTemplate: Template = fileErrorBody;
  description = '';
  errorFiles: FileErrorEntry[] = [];

  override initialize(args: FileErrorModalArgs): void {
    super.initialize(args);
    const strings = this.__globalStringManager;
    this.title = args.title ?? strings.get('asset_upload.file_error_modal.oversize_error.title');
    this.description = args.description ?? strings.get('asset_upload.file_error_modal.oversize_error.text');
    this.errorFiles = args.errorFiles ?? [];
  }

  protected override bodyData(): Record<string, unknown> {
    const strings = this.__globalStringManager;
    return {
      ...super.bodyData(),
      description: this.description,
      errorFiles: this.errorFiles,
      issueHeading: strings.get('asset_upload.file_error_modal.issue_heading'),
      assetHeading: strings.get('asset_upload.file_error_modal.asset_heading'),
    };
  }
}
