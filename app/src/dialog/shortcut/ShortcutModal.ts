import shortcutTemplate from 'hb!./shortcutModal.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { UiContextArgs } from '../../../common/ui/UiContext';
import { Modal } from '../modal/Modal';
import { type ShortcutSection, shortcutColumns } from './shortcutSheet';
import 'css!./shortcutModal.scss';

/** The keyboard-shortcut sheet: the studio's shortcuts in columns, each key as its own key cap. */
export class ShortcutModal extends Modal {
  static {
    registerClass('ShortcutModal', ShortcutModal);
  }
  override uiContextName = 'shortcut_modal';
  override className = 'modal-dialog shortcut-modal dialog-container';
  override autoRender = true;
  declare protected __window: { platformOS?: string } | undefined;

  override initialize(args: UiContextArgs): void {
    super.initialize(args);
    this.title = this.__globalStringManager.getWithDefault('shortcut.title', 'Keyboard Shortcuts');
  }

  override postRender(): void {
    super.postRender();
    const strings = this.__globalStringManager;
    const platform = this.__window?.platformOS ?? (globalThis as { platformOS?: string }).platformOS;
    const mod = platform === 'darwin' ? '⌘' : 'Ctrl';
    const section = (s: ShortcutSection) => ({
      title: strings.get(`shortcut.${s.id}`),
      description: strings.getWithDefault(`shortcut.${s.id}.description`, ''),
      entries: s.entries.map((e) => ({
        name: strings.get(`shortcut.${e.id}`),
        keys: e.keys.map((k) => (k === 'Mod' ? mod : k)),
      })),
    });
    this.setContent('body', shortcutTemplate, { columns: shortcutColumns.map((col) => col.map(section)) });
  }
}
