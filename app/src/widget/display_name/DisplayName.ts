// The user's name as the platform shows it everywhere: the display name alone (`DisplayName`),
// or the profile picture with the display name above the avatar name (`DualName`).
import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import { optionalProperty, requireProperty } from '../../../common/core/properties';
import { escapeHtml } from '../../../common/templates/runtime';
import { UiContext, type UiContextArgs } from '../../../common/ui/UiContext';
import 'css!./displayName.scss';

/**
 * Only these members are needed, so an object with `get`, `on` and `off` will do in place of a
 * full model.
 */
export type NameUser = Pick<Backbone.Model, 'get' | 'on' | 'off'> & Partial<Pick<Backbone.Model, 'cid'>>;

export interface DisplayNameArgs extends UiContextArgs {
  user: NameUser;
  showVipBadge?: boolean;
  size?: string;
  color?: string;
  hideOnlineStatus?: boolean;
}

export interface DualNameArgs extends DisplayNameArgs {
  configuration?: string;
  ignoreClicks?: boolean;
  useLargeProfile?: boolean;
}

/** The name a person is shown by: the display name, else the user name. */
export function displayNameOf(user: NameUser): string {
  // A display name of blanks counts as missing, but a used one is returned untrimmed: '  ' falls
  // back to the user name, ' Ann ' stays as it is. With neither name the result is an empty
  // string.
  const shown = user.get('display_name');
  return typeof shown === 'string' && shown.trim() !== '' ? shown : String(user.get('username') ?? '');
}

/**
 * Needs exactly `true` from the model; a truthy value such as 1 shows no badge.
 */
function vipBadge(user: NameUser, show: boolean): string {
  return show && user.get('is_vip') === true ? '<span class="vip-badge">VIP</span>' : '';
}

function onlineDot(user: NameUser, hide: boolean): string {
  return !hide && user.get('online') === true ? '<span class="online-status" title="Online"></span>' : '';
}

/** The display name as text, without a picture. */
export class DisplayName extends UiContext {
  static {
    registerClass('DisplayName', DisplayName);
  }
  override uiContextName = 'display_name';
  override className = 'display-name-widget';
  override tagName = 'span';
  declare protected user: NameUser;
  declare protected showVipBadge: boolean;
  declare protected size: string;
  declare protected color: string | undefined;
  declare protected hideOnlineStatus: boolean;

  override initialize(args: DisplayNameArgs): void {
    super.initialize(args);
    this.user = requireProperty(args, 'user');
    // Only an explicit false turns the badge off.
    this.showVipBadge = optionalProperty(args, 'showVipBadge', true) !== false;
    this.size = optionalProperty(args, 'size', 'medium') ?? 'medium';
    this.color = optionalProperty(args, 'color', undefined);
    // The dot is hidden unless the caller passes false; DualName turns this default round.
    this.hideOnlineStatus = optionalProperty(args, 'hideOnlineStatus', true) !== false;
    // Redraws on a change of any attribute. The call goes through `this.render`, so a DualName
    // redraws with its own markup.
    this.listenTo(this.user as Backbone.Model, 'change', () => this.render());
  }

  override render(): this {
    // Assigning className replaces the whole list, so classes added to the element from outside
    // are gone after the next redraw.
    this.$el.className = `display-name-widget dn-size-${this.size}${this.color ? ` dn-fc-${this.color}` : ''}`;
    // The name is user text and must be escaped before it goes into innerHTML; the badge and the
    // dot are fixed markup.
    this.$el.innerHTML = `<span class="display-name-text">${escapeHtml(displayNameOf(this.user))}</span>${vipBadge(
      this.user,
      this.showVipBadge,
    )}${onlineDot(this.user, this.hideOnlineStatus)}`;
    return this;
  }
}

/** Profile picture, display name and avatar name. */
export class DualName extends DisplayName {
  static {
    registerClass('DualName', DualName);
  }
  override uiContextName = 'dual_name';
  override className = 'dual-name-widget';
  override tagName = 'div';
  declare private configuration: string;
  declare private ignoreClicks: boolean;
  declare private useLargeProfile: boolean;
  private fontColour = 'dark-gray';

  override initialize(args: DualNameArgs): void {
    // The base class hides the online dot by default. Filling in false here shows it unless the
    // caller asks otherwise.
    super.initialize({ ...args, hideOnlineStatus: args.hideOnlineStatus ?? false });
    this.configuration = optionalProperty(args, 'configuration', 'default') ?? 'default';
    this.ignoreClicks = optionalProperty(args, 'ignoreClicks', false) === true;
    this.useLargeProfile = optionalProperty(args, 'useLargeProfile', false) === true;
    // An absent or empty colour keeps the field's default.
    if (args.color) this.fontColour = args.color;
  }

  /** The font colour of the display name (`dn-fc-<colour>`), e.g. white on a chosen row. */
  setFontColour(colour: string): void {
    // Stored before the element is looked up, so a colour set before the first render is used by
    // that render and by later redraws.
    this.fontColour = colour;
    const name = this.$('.display-name');
    if (!name) return;
    // Loops over a copy because classList is live: removing a class while walking the list itself
    // would skip the one after it.
    for (const c of [...name.classList]) if (c.startsWith('dn-fc-')) name.classList.remove(c);
    name.classList.add(`dn-fc-${colour}`);
  }

  override render(): this {
    const user = this.user;
    const shown = displayNameOf(user);
    const picture = user.get('profile_image');
    // Without a picture the first letter of the shown name takes its place: 'ann' gives 'A'.
    const icon =
      typeof picture === 'string' && picture !== ''
        ? `<img class="profile-icon" alt="" src="${escapeHtml(picture)}">`
        : `<span class="profile-icon profile-initial">${escapeHtml(shown.slice(0, 1).toUpperCase())}</span>`;
    // Falls back only on null or undefined, whereas displayNameOf also passes over blank text.
    const avatar = user.get('avatar_name') ?? user.get('username') ?? '';
    // The filter drops the empty entries of switched-off options, so no stray spaces end up in the
    // class attribute.
    this.$el.className = [
      'dual-name-widget',
      'dual-name',
      `dual-name-${this.configuration}`,
      `dn-size-${this.size}`,
      this.useLargeProfile ? 'large-profile' : 'small-profile',
      this.ignoreClicks ? 'ignore-clicks' : '',
    ]
      .filter(Boolean)
      .join(' ');
    this.$el.innerHTML = `<span class="profile-icon-holder">${icon}${onlineDot(user, this.hideOnlineStatus)}</span><span class="dual-name-names"><span class="display-name dn-fc-${escapeHtml(
      this.fontColour,
    )}"><span class="display-name-text">${escapeHtml(shown)}</span>${vipBadge(user, this.showVipBadge)}</span><span class="at-avatar-name-text">${escapeHtml(
      String(avatar),
    )}</span></span>`;
    return this;
  }
}
