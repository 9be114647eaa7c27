import alertBody from 'hb!./alertBody.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { Template } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { AlertArgs } from '../../manager/standardDialogs';
import { Modal, type ModalArgs } from '../modal/Modal';
import 'css!./alert.scss';

export interface AlertModalArgs extends ModalArgs, AlertArgs {}

/**
 * Tells the user something. Its one button dismisses it, so `finished` never resolves: openers
 * act on the rejection, which is how they learn the alert was acknowledged.
 */
export class AlertModal extends Modal<never> {
  static {
    registerClass('AlertModal', AlertModal);
  }
  override uiContextName = 'alert_modal';
  override className = 'modal-dialog alert-modal dialog-container';
  override contentAreas: Record<string, string> = { body: '.modal-body', alertContent: '.alert-content' };
  override autoRender = true;
  protected bodyTemplate: Template = alertBody;

  html: string | undefined;
  text: string | undefined;
  ok = '';
  textAlign: string | undefined;

  override initialize(args: AlertModalArgs): void {
    this.title = this.title ?? args.title;
    this.html = this.html ?? args.html;
    this.text = this.text ?? args.text;
    super.initialize({ ...args, showCloseButton: false });
    this.ok = args.ok ?? this.__globalStringManager.getWithDefault('OK', 'OK');
    this.textAlign = args.textAlign;
    if (this.textAlign) this.className += ` text-align-${this.textAlign}`;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'click',
        selector: '.alert-ok',
        name: 'confirm',
        handler: () => {
          // The OK button is the alert's close icon: a dismissal, recorded as one.
          this.__recordEvent('click', { name: 'dialog_close' });
          this.close();
        },
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    this.setContent('body', this.bodyTemplate, this.bodyData());
  }

  protected bodyData(): Record<string, unknown> {
    return {
      html: this.html,
      text: this.text,
      ok: this.ok,
      alignClass: this.textAlign ? `text-align-${this.textAlign}` : '',
    };
  }
}
