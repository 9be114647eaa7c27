import saveLookTemplate from 'hb!./saveLook.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { NodeCollection } from '../../../common/rest/RestModels';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import { readCurrentCreator } from '../../model/currentCreator';
import { ConfirmModal, type ConfirmModalArgs } from '../modal/ConfirmModal';
import 'css!./general.scss';

export interface SaveLookModalArgs extends ConfirmModalArgs {
  title?: string;
  /** Plain text above the fields. */
  saveLookText?: string;
}

export interface SaveLookAnswer {
  lookName: string;
  /** Empty: no list; "create_new_list": a new list named `listName`; else the list's node id. */
  listId: string;
  listName: string;
  /** 0 public, 1 buddies, 2 private. */
  privacySetting: number;
}

export const CREATE_NEW_LIST = 'create_new_list';
const MAX_LOOK_NAME = 20;

/** Names a look to save as an outfit, and the outfit list it goes into, a new one if need be. */
export class SaveLookModal extends ConfirmModal<SaveLookAnswer> {
  static override dependencies: Dependencies = ['dialogManager?', 'globalStringManager'];
  static {
    registerClass('SaveLookModal', SaveLookModal);
  }
  override uiContextName = 'save_look_modal';
  override className = 'modal-dialog confirm-modal save-look-modal dialog-container';
  override contentAreas: Record<string, string> = {
    body: '.modal-body',
    confirmContent: '.confirm-content',
    saveLookAddendum: '.save-look-addendum',
  };
  saveLookText = '';
  /** Completes once the list drop-down holds the user's lists. */
  listsFilled: Promise<void> = Promise.resolve();

  override initialize(args: SaveLookModalArgs): void {
    const strings = this.__globalStringManager;
    this.title = this.title ?? args.title ?? strings.get('save_look_modal.title');
    this.saveLookText = args.saveLookText ?? strings.get('save_look_modal.text');
    this.yes = this.yes ?? strings.get('Save');
    super.initialize(args);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      {
        type: 'input',
        selector: 'input',
        name: 'save_look_input',
        allowBubble: true,
        handler: () => this.refresh(),
      },
      {
        type: 'change',
        selector: 'select',
        name: 'save_look_list',
        allowBubble: true,
        handler: () => this.refresh(),
      },
    ];
  }

  override postRender(): void {
    super.postRender();
    const s = this.__globalStringManager;
    this.setContent('confirmContent', saveLookTemplate, {
      saveLookText: this.saveLookText,
      nameLabel: s.get('save_look_modal.name'),
      hint: s.get('field_constraints.project_name.invalid_character'),
      listLabel: s.get('save_look_modal.add_to_list'),
      noList: s.get('save_look_modal.no_list'),
      listNameLabel: s.get('save_look_modal.list_name'),
      privacyLabel: s.get('save_look_modal.privacy'),
      privacy: [
        { value: 0, text: s.get('save_look_modal.privacy.public') },
        { value: 1, text: s.get('save_look_modal.privacy.buddies') },
        { value: 2, text: s.get('save_look_modal.privacy.private') },
      ],
    });
    this.setYesEnabled(false);
    this.listsFilled = this.fillLists();
  }

  override addToDOM(): void {
    super.addToDOM();
    this.nameField()?.focus();
  }

  private nameField(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('.save-look-name');
  }

  private listSelect(): HTMLSelectElement | null {
    return this.$<HTMLSelectElement>('.save-look-list');
  }

  private async fillLists(): Promise<void> {
    const lists: { id: string; name: string }[] = [];
    try {
      const { user } = await readCurrentCreator(this.serviceProvider);
      const collection = user.getEdgeCollection('outfit_lists', NodeCollection);
      if (collection) {
        collection.invalidate();
        await collection.populated();
        for (const list of collection.models)
          lists.push({ id: list.restUrl, name: String(list.get('name') ?? '') });
      }
    } catch (error) {
      // The look can still be saved without a list.
      console.error('The outfit lists could not be read: ', error);
    }
    const select = this.listSelect();
    if (!select || this.hasEnded) return;
    const add = (value: string, text: string) => {
      const option = this.$el.ownerDocument.createElement('option');
      option.value = value;
      option.textContent = text;
      select.append(option);
    };
    for (const list of lists) add(list.id, list.name);
    add(CREATE_NEW_LIST, this.__globalStringManager.get('save_look_modal.new_list'));
  }

  private answerNow(): SaveLookAnswer | undefined {
    const lookName = (this.nameField()?.value ?? '').trim();
    const listId = this.listSelect()?.value ?? '';
    const listName = (this.$<HTMLInputElement>('.save-look-list-name')?.value ?? '').trim();
    if (!lookName || lookName.length > MAX_LOOK_NAME) return undefined;
    if (listId === CREATE_NEW_LIST && !listName) return undefined;
    const privacySetting = Number(this.$<HTMLSelectElement>('.save-look-privacy')?.value ?? 0);
    return { lookName, listId, listName: listId === CREATE_NEW_LIST ? listName : '', privacySetting };
  }

  private refresh(): void {
    const group = this.$<HTMLElement>('.save-look-new-list');
    if (group) group.hidden = this.listSelect()?.value !== CREATE_NEW_LIST;
    this.setYesEnabled(this.answerNow() !== undefined);
  }

  protected override onCommit(): void {
    this.refresh();
  }

  /** Ends with the form's answer; an incomplete form is no answer. */
  override done(): void {
    const answer = this.answerNow();
    if (answer) super.done(answer);
  }
}
