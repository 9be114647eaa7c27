// The web client's own dialogs that the checkout opens by name: the avatar lightbox after a
// Zavrel purchase and the two-factor enrolment. Small stand-ins that settle on a button.
import { registerClass } from '../../app/common/core/classRegistry';
import type { TrackedEvent } from '../../app/common/ui/UiContext';
import { PilcoModalDialog, type PilcoModalDialogArgs } from '../src/pilco/PilcoModalDialog';

function button(doc: Document, className: string, label: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = label;
  return b;
}

interface LightboxArgs extends PilcoModalDialogArgs {
  title?: string;
  subtitle?: string;
  description?: string;
  ctaText?: string;
  onCtaClick?: () => void;
}

/** Shows the buyer's new look with a call to action; done on either button. */
export class AvatarLightbox extends PilcoModalDialog {
  static {
    registerClass('AvatarLightbox', AvatarLightbox);
  }
  override uiContextName = 'avatar_lightbox';
  override className = 'avatar-lightbox';
  declare private args: LightboxArgs;

  override initialize(args: LightboxArgs): void {
    this.args = args;
    super.initialize(args);
    this.addDialogToPage();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.lightbox-cta', name: 'cta', handler: this.onCta },
      { type: 'click', selector: '.lightbox-done', name: 'done', handler: this.onDone },
    ];
  }

  override postRender(): void {
    super.postRender();
    const doc = this.$el.ownerDocument;
    const body = doc.createElement('div');
    for (const [cls, text] of [
      ['lightbox-subtitle', this.args.subtitle],
      ['lightbox-description', this.args.description],
    ] as const) {
      const p = doc.createElement('p');
      p.className = cls;
      p.textContent = text ?? '';
      body.appendChild(p);
    }
    this.$('.dialog-body')?.replaceChildren(body);
    this.$('.dialog-footer')?.replaceChildren(
      button(doc, 'btn btn-secondary lightbox-done', 'Close'),
      button(doc, 'btn btn-primary lightbox-cta', this.args.ctaText ?? ''),
    );
  }

  private onCta(): void {
    this.args.onCtaClick?.();
    this.onDone();
  }

  private onDone(): void {
    this.promiseResolver.resolve();
    this.hide();
  }
}

/** The platform's two-factor enrolment: resolves when finished, rejects when abandoned. */
export class TwoFactorEnrollment extends PilcoModalDialog {
  static {
    registerClass('TwoFactorEnrollment', TwoFactorEnrollment);
  }
  override uiContextName = 'two_factor_enrollment';
  override className = 'two-factor-enrollment';

  override initialize(args: PilcoModalDialogArgs & { isEnabling?: boolean }): void {
    super.initialize({
      ...args,
      title: args.isEnabling ? 'Turn on two-factor sign-in' : 'Two-factor sign-in',
    });
    this.addDialogToPage();
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.enrolment-finish', name: 'finish', handler: this.onFinish },
      { type: 'click', selector: '.enrolment-abandon', name: 'abandon', handler: this.onAbandon },
    ];
  }

  override postRender(): void {
    super.postRender();
    const doc = this.$el.ownerDocument;
    this.$('.dialog-footer')?.replaceChildren(
      button(doc, 'btn btn-secondary enrolment-abandon', 'Not now'),
      button(doc, 'btn btn-primary enrolment-finish', 'Finish'),
    );
  }

  private onFinish(): void {
    this.promiseResolver.resolve();
    this.hide();
  }

  private onAbandon(): void {
    this.promiseResolver.reject();
    this.hide();
  }
}
