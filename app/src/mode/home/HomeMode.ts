import { Mode, Submode } from '../../../common/bases/Mode';
import { registerClass } from '../../../common/core/classRegistry';
import type { RestModelFactory } from '../../../common/rest/RestModelFactory';
import type { StringManager } from '../../../common/services/StringManager';
import { standInTemplates } from '../standInTemplates';

/** The home screen's first form: it says who is signed in. The creator's lists come later. */
export class HomeDefaultSubmode extends Submode {
  static override dependencies = ['restModelFactory', 'apiDomain', 'globalStringManager?'];
  static {
    registerClass('HomeDefaultSubmode', HomeDefaultSubmode);
  }
  override uiContextName = 'home_default_submode';
  override className = 'submode submode-home';
  override template = standInTemplates.home;
  declare __restModelFactory: RestModelFactory;
  declare __apiDomain: string;
  declare __globalStringManager: StringManager | undefined;
  username = '';

  override templateData(): unknown {
    const strings = this.__globalStringManager;
    const signedIn = this.username
      ? (strings?.getWithDefault('home.signed_in_as', 'Signed in as {{username}}.', {
          username: this.username,
        }) ?? `Signed in as ${this.username}.`)
      : (strings?.getWithDefault('home.signed_in', 'You are signed in.') ?? 'You are signed in.');
    return { title: strings?.getWithDefault('home.title', 'Home') ?? 'Home', signedInText: signedIn };
  }

  override postRender(): void {
    const me = this.__restModelFactory.readModel(`${this.__apiDomain.replace(/\/+$/, '')}/login/me`);
    me.populated().then(
      () => {
        if (this.isDeleted) return;
        this.username = String(me.get('username') ?? '');
        this.render();
      },
      (err: unknown) => console.warn('Could not read the signed-in creator:', err),
    );
  }
}

export class HomeMode extends Mode {
  static {
    registerClass('HomeMode', HomeMode);
  }
  override uiContextName = 'home_mode';
  override className = 'mode home-mode stand-in-mode';

  override submodes() {
    return { __default__: [HomeDefaultSubmode] as [typeof HomeDefaultSubmode] };
  }
}
