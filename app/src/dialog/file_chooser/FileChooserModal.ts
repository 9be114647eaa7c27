// The studio's own file chooser, opened where the host can show no native dialog. It walks the
// host's folder listings (the creator's home and the studio's folders) and ends with the paths
// the host gave for the picked entries, or, saving, with the path the host gave for the name
// typed in a listed folder once the creator agreed to replace a file already there; dismissed, it
// rejects with no reason, as a cancelled native dialog does. What fails in it (a folder that
// cannot be read, a name that cannot be used) is said inside it, and the creator may go on.
import chooserTemplate from 'hb!./fileChooser.hbs';
import { registerClass } from '../../../common/core/classRegistry';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { FileFilter } from '../../../core/bridge/dialog';
import type { ChooserListing, ChooserPlaceKind, ChooserRequest } from '../../../core/bridge/fileChooser';
import { hostService } from '../../desktop/hostServices';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { StudioFileChooserArgs } from '../../manager/FileDialogManager';
import { Modal, type ModalArgs } from '../modal/Modal';
import 'css!./fileChooser.scss';

const PLACE_NAMES: Record<ChooserPlaceKind, [string, string]> = {
  home: ['file_chooser.place.home', 'Home'],
  documents: ['file_chooser.place.documents', 'Documents'],
  projects: ['file_chooser.place.projects', 'Studio Projects'],
};

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}

function messageOf(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

export class FileChooserModal extends Modal<string[]> {
  static {
    registerClass('FileChooserModal', FileChooserModal);
  }
  override uiContextName = 'file_chooser_modal';
  override className = 'modal-dialog file-chooser-modal dialog-container';
  override autoRender = true;

  filters: FileFilter[] = [];
  folders = false;
  multiple = false;
  save = false;
  listing: ChooserListing | undefined;
  readonly selected = new Set<string>();
  #filter = 0;
  /** Counts the requests, so that only the newest one's listing is drawn. */
  #request = 0;
  /** Set while a save is being settled, so that a second press of Save does not ask twice. */
  #saving = false;

  override initialize(args: StudioFileChooserArgs & ModalArgs): void {
    this.title = args.title;
    this.filters = Array.isArray(args.filters) ? args.filters : [];
    this.save = args.save === true;
    this.folders = !this.save && args.folders === true;
    this.multiple = !this.save && args.multiple === true;
    super.initialize(args);
    void this.list({});
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      ...super.trackedEvents(),
      { type: 'click', selector: '.file-chooser-entry', name: 'chooser_entry', handler: this.entryClicked },
      {
        type: 'dblclick',
        selector: '.file-chooser-entry',
        name: 'chooser_entry_open',
        handler: this.entryOpened,
      },
      // Enter on an entry opens it rather than pressing it as a button (which only selects).
      {
        type: 'keydown',
        selector: '.file-chooser-entry',
        name: 'chooser_entry_key',
        handler: (event) => {
          if ((event as KeyboardEvent).key === 'Enter') event.preventDefault();
        },
      },
      // On the key's release, as in the name field: what the opening asks must not take this press.
      {
        type: 'keyup',
        selector: '.file-chooser-entry',
        name: 'chooser_entry_enter',
        handler: (event, matched) => {
          if ((event as KeyboardEvent).key === 'Enter') this.entryOpened(event, matched);
        },
      },
      { type: 'click', selector: '.file-chooser-place', name: 'chooser_place', handler: this.placeClicked },
      {
        type: 'click',
        selector: '.file-chooser-up',
        name: 'chooser_up',
        handler: () => this.list({ enter: '..' }),
      },
      {
        type: 'change',
        selector: '.file-chooser-filter',
        name: 'chooser_filter',
        handler: this.filterChanged,
      },
      {
        type: 'click',
        selector: '.file-chooser-cancel',
        name: 'chooser_cancel',
        handler: () => this.close(),
      },
      { type: 'click', selector: '.file-chooser-open', name: 'chooser_open', handler: () => this.pick() },
      {
        type: 'input',
        selector: '.file-chooser-name-field',
        name: 'chooser_name',
        handler: () => this.#updateOpen(),
      },
      // On the key's release: a question this opens must not take the same press for its answer.
      {
        type: 'keyup',
        selector: '.file-chooser-name-field',
        name: 'chooser_name_enter',
        handler: (event) => {
          if ((event as KeyboardEvent).key === 'Enter') void this.pick();
        },
      },
    ];
  }

  #text(key: string, fallback: string): string {
    return this.__globalStringManager.getWithDefault(key, fallback);
  }

  override postRender(): void {
    super.postRender();
    this.setContent('body', chooserTemplate, {
      placesLabel: this.#text('file_chooser.places', 'Places'),
      entriesLabel: this.#text('file_chooser.entries', 'Files'),
      upLabel: this.#text('file_chooser.up', 'Up'),
      filterLabel: this.#text('file_chooser.file_type', 'File type'),
      cancelLabel: this.#text('Cancel', 'Cancel'),
      openLabel: this.save
        ? this.#text('file_chooser.save', 'Save')
        : this.folders
          ? this.#text('file_chooser.choose_folder', 'Choose This Folder')
          : this.#text('file_chooser.open', 'Open'),
      multiple: this.multiple,
      save: this.save,
      nameLabel: this.#text('file_chooser.name', 'Name'),
      hasFilters: !this.folders && this.filters.length > 1,
      filters: this.filters.map((f) => ({ label: f.name })),
    });
  }

  /** Lists a folder: the current one again, one of its folders, its parent or a place. */
  async list(request: Omit<ChooserRequest, 'from' | 'extensions' | 'foldersOnly'>): Promise<void> {
    const asked = ++this.#request;
    const from = request.place === undefined ? this.listing?.id : undefined;
    try {
      const listing = await hostService('fileChooser').listFolder({
        ...request,
        from,
        extensions: this.filters[this.#filter]?.extensions,
        foldersOnly: this.folders,
      });
      if (asked !== this.#request || this.hasEnded) return;
      this.listing = listing;
      this.selected.clear();
      this.#showError(undefined);
      this.#drawListing();
    } catch (reason) {
      if (asked !== this.#request || this.hasEnded) return;
      this.#showError(this.#text('file_chooser.list_failed', 'This folder cannot be shown.'), reason);
    }
  }

  #showError(text: string | undefined, reason?: unknown): void {
    const line = this.$('.file-chooser-error');
    if (!line) return;
    line.hidden = !text;
    line.textContent = text ? (reason === undefined ? text : `${text} ${messageOf(reason)}`) : '';
  }

  #drawListing(): void {
    const listing = this.listing;
    if (!listing) return;
    const doc = this.$el.ownerDocument;
    const places = this.$('.file-chooser-places');
    places?.replaceChildren(
      ...listing.places.map((place, index) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'file-chooser-place';
        button.dataset.place = String(index);
        button.title = place.folder;
        const [key, fallback] = PLACE_NAMES[place.kind];
        button.textContent = this.#text(key, fallback);
        const here = listing.folder === place.folder;
        button.setAttribute('aria-current', String(here));
        return button;
      }),
    );
    const folder = this.$('.file-chooser-folder');
    if (folder) {
      folder.textContent = listing.folder;
      folder.title = listing.folder;
    }
    const up = this.$<HTMLButtonElement>('.file-chooser-up');
    if (up) up.disabled = !listing.canGoUp;
    const list = this.$('.file-chooser-entries');
    if (!list) return;
    // A folder opened from the keyboard keeps the keyboard in the list it opens.
    const keyboardInList = list.contains(doc.activeElement);
    if (listing.entries.length === 0) {
      const empty = doc.createElement('li');
      empty.className = 'file-chooser-empty';
      empty.textContent = this.folders
        ? this.#text('file_chooser.no_folders', 'There are no folders here.')
        : this.#text('file_chooser.no_files', 'There are no files of this type here.');
      list.replaceChildren(empty);
    } else {
      list.replaceChildren(
        ...listing.entries.map((entry) => {
          const item = doc.createElement('li');
          const button = doc.createElement('button');
          button.type = 'button';
          button.className = 'file-chooser-entry';
          button.setAttribute('role', 'option');
          button.setAttribute('aria-selected', 'false');
          button.dataset.name = entry.name;
          button.dataset.kind = entry.kind;
          const name = doc.createElement('span');
          name.className = 'file-chooser-name';
          name.textContent = entry.name;
          button.append(name);
          if (entry.kind === 'file') {
            const size = doc.createElement('span');
            size.className = 'file-chooser-size';
            size.textContent = sizeText(entry.size);
            button.append(size);
          }
          item.append(button);
          return item;
        }),
      );
    }
    if (keyboardInList) this.$<HTMLElement>('.file-chooser-entry')?.focus();
    this.#updateOpen();
  }

  #kindOf(name: string): 'file' | 'folder' | undefined {
    return this.listing?.entries.find((entry) => entry.name === name)?.kind;
  }

  /** The folder the selection is, when it is one. */
  #selectedFolder(): string | undefined {
    const [first] = this.selected;
    return this.selected.size === 1 && first !== undefined && this.#kindOf(first) === 'folder'
      ? first
      : undefined;
  }

  #nameField(): HTMLInputElement | null {
    return this.$<HTMLInputElement>('.file-chooser-name-field');
  }

  #updateOpen(): void {
    const open = this.$<HTMLButtonElement>('.file-chooser-open');
    if (!open) return;
    if (this.save) open.disabled = !this.listing || (this.#nameField()?.value.trim() ?? '') === '';
    else open.disabled = !this.listing || (!this.folders && this.selected.size === 0);
  }

  /**
   * A click selects and opens nothing, so that the second click of a double-click lands on what
   * the first one selected: a folder alone; a file (added to the selection where several may be
   * chosen), whose name goes into the name field when saving.
   */
  private entryClicked(_event: Event, matched: Element): void {
    const button = matched as HTMLElement;
    const name = button.dataset.name ?? '';
    if (button.dataset.kind === 'folder') {
      this.selected.clear();
      this.selected.add(name);
    } else {
      const field = this.#nameField();
      if (this.save && field) field.value = name;
      const folder = this.#selectedFolder();
      if (folder !== undefined) this.selected.delete(folder);
      if (this.multiple && this.selected.has(name)) this.selected.delete(name);
      else {
        if (!this.multiple) this.selected.clear();
        this.selected.add(name);
      }
    }
    for (const entry of this.$all<HTMLElement>('.file-chooser-entry')) {
      entry.setAttribute('aria-selected', String(this.selected.has(entry.dataset.name ?? '')));
    }
    this.#updateOpen();
  }

  /** A double-click or Enter: a folder opens; a file is chosen at once. */
  private entryOpened(_event: Event, matched: Element): void {
    const button = matched as HTMLElement;
    const name = button.dataset.name ?? '';
    if (button.dataset.kind === 'folder') {
      void this.list({ enter: name });
      return;
    }
    this.selected.clear();
    this.selected.add(name);
    const field = this.#nameField();
    if (this.save && field) field.value = name;
    void this.pick();
  }

  private placeClicked(_event: Event, matched: Element): void {
    void this.list({ place: Number((matched as HTMLElement).dataset.place) });
  }

  private filterChanged(_event: Event, matched: Element): void {
    this.#filter = Number((matched as HTMLSelectElement).value) || 0;
    void this.list({});
  }

  /**
   * Ends with the paths the host gives for the selection; choosing a folder, the one selected or
   * else the current one. Choosing files, a selected folder opens instead, as in a native dialog.
   */
  async pick(): Promise<void> {
    const listing = this.listing;
    if (!listing || this.hasEnded) return;
    if (this.save) return this.#saveAs(listing.id, this.#nameField()?.value ?? '');
    const folder = this.#selectedFolder();
    if (!this.folders && folder !== undefined) return this.list({ enter: folder });
    if (!this.folders && this.selected.size === 0) return;
    try {
      const names = this.folders ? (folder === undefined ? [] : [folder]) : [...this.selected];
      const paths = await hostService('fileChooser').pick(listing.id, names);
      if (!this.hasEnded) this.done(paths);
    } catch (reason) {
      if (!this.hasEnded)
        this.#showError(this.#text('file_chooser.pick_failed', 'This cannot be chosen.'), reason);
    }
  }

  /** Ends with the path the host gives for the name, asking first when a file of that name is there. */
  async #saveAs(listing: string, name: string): Promise<void> {
    if (name.trim() === '' || this.#saving) return;
    const chooser = hostService('fileChooser');
    this.#saving = true;
    try {
      let answer = await chooser.saveTarget(listing, name, false);
      if (answer.kind === 'exists') {
        if (!(await this.#agreesToReplace(name))) return;
        answer = await chooser.saveTarget(listing, name, true);
      }
      if (answer.kind === 'chosen' && !this.hasEnded) this.done([answer.path]);
    } catch (reason) {
      if (!this.hasEnded)
        this.#showError(
          this.#text('file_chooser.save_failed', 'The file cannot be saved under this name.'),
          reason,
        );
    } finally {
      this.#saving = false;
    }
  }

  async #agreesToReplace(name: string): Promise<boolean> {
    const dialogs = this.serviceProvider.get('dialogManager') as Pick<CreatorDialogManager, 'confirm'>;
    try {
      await dialogs.confirm({
        title: this.#text('file_chooser.replace_title', 'Replace file?'),
        // The question is markup; the name is the creator's and is escaped.
        text: this.__globalStringManager.getWithDefault(
          'file_chooser.replace_text',
          '<p>This folder already has a file named <strong>{{file}}</strong>. Do you want to replace it?</p>',
          { file: escapeHtml(name) },
        ),
        yes: this.#text('Replace', 'Replace'),
        no: this.#text('Cancel', 'Cancel'),
      }).finished;
      return !this.hasEnded;
    } catch {
      // Declined or dismissed: the creator goes on choosing.
      return false;
    }
  }

  /** Dismissed, the chooser rejects with no reason: callers take that for a cancel. */
  override close(): void {
    this.hide();
    this.promiseResolver.reject(undefined as never);
  }
}
