/*
 * Builds a one-line tooltip from a component list's title and its shortcut, such as a title
 * followed by `ALT+M`. `initialize` lets through only keys found in the shortcut table, and
 * `getText` relies on that when it looks the entry up again. The title comes from the string
 * manager when there is one and from the built-in strings otherwise, while the window decides how
 * the shortcut is written. The code here only displays shortcuts; it handles no key presses.
 */
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import { ProgramError } from '../../../core/errors/ProgramError';
import { ComponentType } from '../../../core/globals/ComponentType';
import { BaseTooltip, type BaseTooltipArgs } from './BaseTooltip';
import { tooltipStrings } from './tooltipStrings';

export type TitleTooltipKey = ComponentType | 'help';

export interface TitleTooltipArgs extends BaseTooltipArgs {
  key: TitleTooltipKey;
  window?: Window;
}

// The letter after the Alt/Option key that jumps to each component list.
const SHORTCUT_KEYS = new Map<TitleTooltipKey, { stringKey: string; letter: string }>([
  [ComponentType.skeleton, { stringKey: 'tooltip.component_title.skeleton', letter: 'S' }],
  [ComponentType.mesh, { stringKey: 'tooltip.component_title.mesh', letter: 'M' }],
  [ComponentType.material, { stringKey: 'tooltip.component_title.material', letter: 'T' }],
  [ComponentType.action, { stringKey: 'tooltip.component_title.action', letter: 'A' }],
  [ComponentType.particle, { stringKey: 'tooltip.component_title.particle', letter: 'P' }],
  [ComponentType.scaler, { stringKey: 'tooltip.component_title.scaler', letter: 'C' }],
  [ComponentType.script, { stringKey: 'tooltip.component_title.script', letter: '`' }],
  [ComponentType.environment, { stringKey: 'tooltip.component_title.environment', letter: 'E' }],
  [ComponentType.actor, { stringKey: 'tooltip.component_title.actor', letter: 'F' }],
  ['help', { stringKey: 'tooltip.help', letter: 'H' }],
]);

/** Whether the page runs on macOS, where shortcuts are written with the Option sign. */
export function isMacPage(win: Window | undefined): boolean {
  // A non-empty `platformOS` on the window decides alone, `darwin` being Node's name for macOS.
  // Without it the browser's platform is tested, where `MacIntel` matches; a missing window gives
  // an empty string and so false.
  const platformOS = (win as { platformOS?: string } | undefined)?.platformOS;
  if (platformOS) return platformOS === 'darwin';
  return /^Mac/.test(win?.navigator?.platform ?? '');
}

/** The shortcut text of a title tooltip key in the form of the page's system. */
export function titleShortcut(key: TitleTooltipKey, mac: boolean): string {
  const entry = SHORTCUT_KEYS.get(key);
  // Callers can reach this function without a `TitleTooltip`, so it checks the key itself.
  if (!entry) throw new ProgramError(`No title tooltip for the key "${String(key)}".`);
  return mac ? `⌥${entry.letter}` : `ALT+${entry.letter}`;
}

/** A component list's title with the keyboard shortcut that opens it. */
export class TitleTooltip extends BaseTooltip {
  /**
   * Both services may be absent; `getText` has a fallback for each.
   */
  static override dependencies: Dependencies = ['globalStringManager?', 'window?'];
  static {
    registerClass('TitleTooltip', this);
  }
  override uiContextName = 'title_tooltip';
  override className = 'base-tooltip title-tooltip';
  protected override defaultTooltipType = 'title';
  declare protected __globalStringManager: StringManager | undefined;
  declare protected __window: Window | undefined;
  declare key: TitleTooltipKey;

  override initialize(args: TitleTooltipArgs): void {
    // Checked before the base class sets anything up, so an unknown key fails early instead of at
    // the non-null assertion in `getText`.
    if (!SHORTCUT_KEYS.has(args.key))
      throw new ProgramError(`No title tooltip for the key "${String(args.key)}".`);
    super.initialize(args);
    this.key = args.key;
    // Depends on the key, so it cannot be a fixed field value as in the sibling tooltips.
    this.defaultPosition = args.key === 'help' ? 'top' : 'bottom-right';
  }

  override getText(): string {
    const entry = SHORTCUT_KEYS.get(this.key)!;
    const fallback = String(tooltipStrings[entry.stringKey]);
    const title = this.__globalStringManager?.getWithDefault(entry.stringKey, fallback) ?? fallback;
    // `defaultView` is null for a document without a window; the last step turns that into the
    // undefined `isMacPage` accepts.
    const win = this.__window ?? this.$el.ownerDocument.defaultView ?? undefined;
    return `${title} ${titleShortcut(this.key, isMacPage(win))}`;
  }

  override renderTemplate(): void {
    // The title is escaped because it may come from the string manager, and markup characters in
    // it must show as text.
    this.$el.innerHTML = `<div class="tooltip-text">${escapeHtml(this.getText())}</div>`;
  }
}
