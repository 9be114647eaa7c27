import errorAlertBody from 'hb!./errorAlertBody.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty } from '../../../common/core/properties';
import type { GlobalVariablesManager } from '../../../common/services/GlobalVariablesManager';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { CustomEventTriggers } from '../../../core/globals/CustomEventTriggers';
import type { ErrorAlertArgs } from '../../manager/standardDialogs';
import { Modal } from '../modal/Modal';
import type { AlertModalArgs } from './AlertModal';
import 'css!./alert.scss';
import type { Dependencies } from '../../../common/core/ServiceProvider';

export interface ErrorAlertModalArgs extends AlertModalArgs, ErrorAlertArgs {}

/** What the error alert uses of the global navigation. */
interface NavForErrors {
  getSelectedTabId?(): string | undefined;
  createNewTab?(args: Record<string, unknown>): unknown;
}

interface ProductToolbarForErrors {
  getButtonBar?(tabId: string | undefined): { trigger(name: string, ...args: unknown[]): void } | undefined;
}

interface ModeOpener {
  openMode?(args: { mode: { id: string }; submode?: { id: string } }): Promise<unknown>;
}

/**
 * An error the user can dismiss, report (the bug report screen takes the message along) or, for
 * a failed preview, try again. Reporting resolves `finished`; trying again leaves it open.
 */
export class ErrorAlertModal extends Modal<void> {
  static override dependencies: Dependencies = [
    'globalNav?',
    'globalVariablesManager?',
    'productToolbar?',
    'modeManager?',
  ];
  static {
    registerClass('ErrorAlertModal', ErrorAlertModal);
  }
  override uiContextName = 'error_alert_modal';
  override className = 'modal-dialog error-alert-modal dialog-container';
  override contentAreas: Record<string, string> = { body: '.modal-body', alertContent: '.alert-content' };
  override autoRender = true;

  declare private __globalNav: NavForErrors | undefined;
  declare private __globalVariablesManager: GlobalVariablesManager | undefined;
  declare private __productToolbar: ProductToolbarForErrors | undefined;
  declare private __modeManager: ModeOpener | undefined;

  html: string | undefined;
  text: string | undefined;
  cancel = '';
  showTryAgain = false;
  textAlign: string | undefined;

  override initialize(args: ErrorAlertModalArgs): void {
    this.title = this.title ?? args.title;
    this.html = this.html ?? args.html;
    this.text = this.text ?? args.text;
    super.initialize({ ...args, showCloseButton: false });
    const strings = this.__globalStringManager;
    this.cancel = args.cancel ?? args.ok ?? strings.getWithDefault('Cancel', 'Cancel');
    this.showTryAgain = optionalProperty(args, 'showTryAgain', false) === true;
    this.textAlign = args.textAlign;
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.error-alert-cancel', name: 'confirm', handler: () => this.close() },
      { type: 'click', selector: '.error-alert-try-again', name: 'confirm', handler: () => this.tryAgain() },
      { type: 'click', selector: '.error-alert-report', name: 'confirm', handler: () => this.report() },
    ];
  }

  override postRender(): void {
    super.postRender();
    const strings = this.__globalStringManager;
    this.setContent('body', errorAlertBody, {
      html: this.html,
      text: this.text,
      alignClass: this.textAlign ? `text-align-${this.textAlign}` : '',
      cancel: this.cancel,
      showTryAgain: this.showTryAgain,
      tryAgain: strings.getWithDefault('Try Again', 'Try Again'),
      report: strings.getWithDefault('Report', 'Report'),
    });
  }

  /** The message the bug report carries along: the plain text, else what the markup reads as. */
  reportMessage(): string {
    if (this.text) return this.text;
    if (!this.html) return '';
    // Read in an inert template: markup parsed into a live element would load its images and run
    // their handlers, even detached.
    const scratch = this.$el.ownerDocument.createElement('template');
    scratch.innerHTML = this.html;
    return (scratch.content.textContent ?? '').replace(/\s+/g, ' ').trim();
  }

  private tryAgain(): void {
    const tabId = this.__globalNav?.getSelectedTabId?.();
    this.__productToolbar?.getButtonBar?.(tabId)?.trigger(CustomEventTriggers.preview.name);
  }

  private report(): void {
    const store = this.__globalVariablesManager;
    if (store) {
      keep(store, 'lastSelectedTab', this.__globalNav?.getSelectedTabId?.());
      keep(store, 'bugReportErrorMessage', this.reportMessage());
    }
    // A tab is made with its title; the bug report tab has the one the Help menu gives it.
    const title = this.__globalStringManager.getWithDefault(
      'menu.special_tab.bug_report',
      'Report a Problem',
    );
    const bugReport = { modeId: 'help', submodeId: 'bug_report', noProduct: true, title };
    if (this.__globalNav?.createNewTab) this.__globalNav.createNewTab(bugReport);
    else {
      this.__modeManager?.openMode?.({ mode: { id: 'help' }, submode: { id: 'bug_report' } }).catch((err) => {
        console.error('The bug report screen could not be opened from the error dialog.', err);
      });
    }
    this.done();
  }
}

function keep(store: GlobalVariablesManager, key: string, value: unknown): void {
  if (store.has(key)) store.set(key, value);
  else store.add(key, value);
}
