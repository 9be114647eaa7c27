// The bug report of the help tab: nine questions, up to four attached files and the studio's four
// log files, sent as one multipart upload; afterwards the creator is back on the tab they came from.
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import type { RestClient } from '../../../common/rest/RestClient';
import { RestError } from '../../../common/rest/RestError';
import type { GlobalVariablesManager } from '../../../common/services/GlobalVariablesManager';
import type { StringManager } from '../../../common/services/StringManager';
import { escapeHtml } from '../../../common/templates/runtime';
import type { TrackedEvent } from '../../../common/ui/UiContext';
import type { MultipartPart } from '../../../core/bridge/http';
import { LOG_FILES } from '../../../core/logFiles';
import type { CreatorDialogManager } from '../../manager/CreatorDialogManager';
import type { FileDialogManager } from '../../manager/FileDialogManager';
import type { FileManager } from '../../manager/FileManager';
import type { LoginManager } from '../../manager/login/LoginManager';
import type { ToastManager } from '../../manager/toast/ToastManager';
import { formatUndoHistory, type UndoManager } from '../../model/project/UndoManager';
import type { ScreenNavigation } from '../../widget/navigation';
import { Submode } from '../Submode';
import { type BugReportQuestion, bugReportQuestions } from './bugReportQuestions';
import 'css!./bugReport.scss';

export const BugReportMaxAttachementAllowed = 4;
/** Ten megabytes: a full-screen screenshot or a product's source file. */
export const BugReportSceenshotSizeLimit = 10 * 1024 * 1024;
export const BUG_REPORT_EXTENSIONS = [
  'png',
  'gif',
  'jpg',
  'jpeg',
  'tga',
  'xmf',
  'xrf',
  'xsf',
  'xaf',
  'xpf',
  'fbx',
  'chkn',
];
const IMAGE_EXTENSIONS = new Set(['png', 'gif', 'jpg', 'jpeg', 'tga']);

interface Attachment {
  name: string;
  bytes: Uint8Array;
}

interface HelpTabs {
  getTabById(id: unknown): { select(): void; getTabData(): { projectModel?: unknown } } | undefined;
  closeTab(args: { modeId: string; submodeId: string; noProduct: true }): Promise<void>;
}

interface PageValues {
  logpath?: string;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

export class BugReportSubmode extends Submode {
  static override dependencies: Dependencies = [
    ...Submode.dependencies,
    'globalVariablesManager',
    'globalStartupModel',
    'loginManager',
    'dialogManager',
    'toastManager',
    'fileManager',
    'fileDialogManager',
    'globalStringManager',
    'rest',
    'window',
  ];
  static {
    registerClass('BugReportSubmode', BugReportSubmode);
  }
  override uiContextName = 'bug_report_submode';
  override className = 'submode bug-report-submode';
  declare protected __globalNav: ScreenNavigation & HelpTabs;
  declare private __globalVariablesManager: GlobalVariablesManager;
  declare private __globalStartupModel: { get?(key: string): unknown };
  declare private __loginManager: LoginManager;
  declare private __dialogManager: CreatorDialogManager;
  declare private __toastManager: ToastManager;
  declare private __fileManager: FileManager;
  declare private __fileDialogManager: FileDialogManager;
  declare private __globalStringManager: StringManager;
  declare private __rest: RestClient;
  declare private __window: PageValues;
  readonly attachments: Attachment[] = [];
  logs: Map<string, string> | undefined;
  /** The progress bar's fills of the last upload, in per cent. */
  readonly progressSteps: number[] = [];
  private uploadUrl = '';
  private readonly questions: BugReportQuestion[] = bugReportQuestions;

  override initialize(args: Parameters<Submode['initialize']>[0]): void {
    super.initialize(args);
    const url = this.__globalStartupModel.get?.('submitLogsUrl');
    this.uploadUrl = typeof url === 'string' ? url : '';
  }

  private text(key: string, fallback: string, params?: Record<string, string | number>): string {
    return this.__globalStringManager.getWithDefault(key, fallback, params);
  }

  override trackedEvents(): TrackedEvent<this>[] {
    return [
      {
        type: 'click',
        selector: '.dismiss-error',
        name: 'dismiss_error',
        handler: () => this.hideAttachmentError(),
      },
      {
        type: 'click',
        selector: '.remove-attachment',
        name: 'remove_attachment',
        handler: (_e, el) => this.removeAttachment((el as HTMLElement).dataset.name ?? ''),
      },
      {
        type: 'click',
        selector: '.add-attachment',
        name: 'add_attachment',
        handler: () => void this.addAttachment(),
      },
      {
        type: 'click',
        selector: '.submit-bug-report',
        name: 'submit_bug_report',
        handler: () => void this.submit(),
      },
      {
        type: 'keyup',
        selector: 'input[type="text"], textarea',
        name: 'should_clear_error',
        handler: (_e, el) => this.recheck(el as HTMLInputElement),
      },
      {
        type: 'click',
        selector: 'input[type="radio"]',
        name: 'should_clear_error',
        handler: (_e, el) => this.recheck(el as HTMLInputElement),
      },
      {
        type: 'change',
        selector: 'input[type="radio"]',
        name: 'bug_report_q_1_y',
        handler: () => this.updateDependents(),
      },
      {
        type: 'change',
        selector: 'input[type="text"]',
        name: 'validate_text',
        handler: () => this.validate(),
      },
      { type: 'change', selector: 'textarea', name: 'validate_textarea', handler: () => this.validate() },
      {
        type: 'change',
        selector: 'input[type="number"]',
        name: 'validate_number',
        handler: () => this.validate(),
      },
      {
        type: 'wheel',
        selector: 'input[type="number"]',
        name: 'number_wheel',
        allowBubble: true,
        // The wheel scrolls the page; it never changes a number.
        handler: (_e, el) => (el as HTMLInputElement).blur(),
      },
    ];
  }

  override render(): this {
    super.render();
    const main = this.$('.submode-main-content > .content-container') as HTMLElement;
    main.innerHTML = `<form class="bug-report-form" novalidate>
  <h1>${escapeHtml(this.text('bug_report.title', 'Report a Problem'))}</h1>
  ${this.questions.map((q) => this.questionHtml(q)).join('')}
  <section class="bug-report-attachments">
    <button type="button" class="secondary add-attachment"></button>
    <ul class="attachment-list" hidden></ul>
    <p class="attachment-error" hidden><span class="attachment-error-text"></span> <button type="button" class="dismiss-error" aria-label="Dismiss">×</button></p>
  </section>
  <section class="bug-report-logs"><h2>${escapeHtml(this.text('bug_report.logs', 'Logs that will be sent'))}</h2><div class="error-log-box custom-scrollbar"></div></section>
  <p class="form-error" hidden>${escapeHtml(this.text('bug_report.error.required', 'Please answer every question marked as required.'))}</p>
  <div class="progress-bar" hidden><div class="progress-fill"></div></div>
  <button type="button" class="primary submit-bug-report">${escapeHtml(this.text('bug_report.submit', 'Send Report'))}</button>
</form>`;
    this.updateAttachmentControls();
    return this;
  }

  override postRender(): void {
    void this.readLogs();
  }

  private questionHtml(q: BugReportQuestion): string {
    const field = `bug_report_q_${q.n}`;
    const prompt = `<p class="question-prompt">${escapeHtml(this.text(`bug_report.questions.q${q.n}`, q.prompt))}</p>`;
    let answer = '';
    if (q.kind === 'radio') {
      answer = `<div class="radio-group" data-group="${field}">${(q.options ?? [])
        .map(
          (o) =>
            `<label><input type="radio" name="${field}" value="${escapeHtml(o.value)}"${o.id ? ` id="${o.id}"` : ''}> ${escapeHtml(
              this.text(`bug_report.answers.${o.value.replace(/\W+/g, '_')}`, o.label),
            )}</label>`,
        )
        .join('')}</div>`;
    } else {
      const attrs = `name="${field}"${q.required ? ' required' : ''}${q.minLength ? ` data-min-length="${q.minLength}"` : ''}`;
      answer =
        q.kind === 'textarea'
          ? `<textarea ${attrs} rows="3"></textarea>`
          : `<input type="${q.kind}" ${attrs}>`;
      if (q.minLength) {
        answer += `<p class="min-length-note" hidden>${escapeHtml(
          this.text('bug_report.error.min_length', 'Please write at least {{count}} characters.', {
            count: q.minLength,
          }),
        )}</p>`;
      }
    }
    const dependents = (q.options ?? [])
      .flatMap((o) => (o.dependents ?? []).map((d) => ({ ...d, on: o.id ?? '' })))
      .map(
        (d) =>
          `<div class="question dependent-block" hidden><p class="question-prompt">${escapeHtml(this.text(d.titleKey, d.title))}</p><input type="text" name="${d.name}" data-depends-on="${d.on}" data-trigger="${d.triggerValue}" data-title-key="${d.titleKey}" data-title="${escapeHtml(d.title)}"></div>`,
      )
      .join('');
    return `<div class="question" data-question="${q.n}">${prompt}${answer}</div>${dependents}`;
  }

  // ---- logs

  private async readLogs(): Promise<void> {
    const folder = this.__window.logpath ?? '';
    const read = await Promise.all(
      LOG_FILES.map(async (name) => {
        try {
          const text = await this.__fileManager.readFile(`${folder.replace(/[\\/]+$/, '')}/${name}`, {
            encoding: 'utf-8',
          });
          return [name, String(text)] as const;
        } catch {
          console.log(['skipping', name, "because it doesn't exist"].join(' '));
          return undefined;
        }
      }),
    );
    if (this.isDeleted) return;
    this.logs = new Map(read.filter((entry): entry is readonly [string, string] => entry !== undefined));
    const box = this.$('.error-log-box');
    if (!box) return;
    box.replaceChildren();
    for (const [name, text] of this.logs) {
      const title = box.ownerDocument.createElement('h3');
      title.textContent = name;
      const body = box.ownerDocument.createElement('pre');
      body.textContent = text;
      box.append(title, body);
    }
  }

  // ---- attachments

  private attachmentError(message: string): void {
    const error = this.$('.attachment-error') as HTMLElement;
    (this.$('.attachment-error-text') as HTMLElement).textContent = message;
    error.hidden = false;
  }

  private hideAttachmentError(): void {
    const error = this.$('.attachment-error') as HTMLElement;
    error.hidden = true;
    (this.$('.attachment-error-text') as HTMLElement).textContent = '';
  }

  async addAttachment(): Promise<void> {
    if (this.attachments.length >= BugReportMaxAttachementAllowed) return;
    try {
      const chosen = await this.__fileDialogManager.chooseFile(
        this.text('bug_report.attachments.choose_file', 'Choose a file to attach'),
        { filters: [{ name: 'Files', extensions: BUG_REPORT_EXTENSIONS }] },
      );
      const path = Array.isArray(chosen) ? chosen[0] : chosen;
      if (!path) return;
      await this.attachFile(path);
    } catch (err) {
      // A cancelled dialog carries no message and shows nothing.
      const message = (err as { message?: unknown } | undefined)?.message;
      if (typeof message === 'string' && message) this.attachmentError(message);
    }
  }

  /** Adds the file at `path`, or throws the reason it is refused. */
  async attachFile(path: string): Promise<void> {
    this.hideAttachmentError();
    const name = baseName(path);
    if (!BUG_REPORT_EXTENSIONS.includes(extensionOf(name))) {
      throw new Error(
        this.text('bug_report.attachments.error_file_type', 'Only images and product files can be attached.'),
      );
    }
    if (this.attachments.some((a) => a.name === name)) {
      throw new Error(
        this.text('bug_report.attachments.error_file_exists', 'A file of that name is attached already.'),
      );
    }
    const data = await this.__fileManager.readFile(path);
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    if (bytes.byteLength > BugReportSceenshotSizeLimit) {
      throw new Error(this.text('bug_report.attachments.error_file_size', 'The file is larger than 10 MB.'));
    }
    this.attachments.push({ name, bytes });
    const list = this.$('.attachment-list') as HTMLElement;
    const entry = list.ownerDocument.createElement('li');
    entry.dataset.name = name;
    entry.innerHTML = `<span class="attachment-name"></span><button type="button" class="remove-attachment" aria-label="Remove">×</button>`;
    (entry.querySelector('.attachment-name') as HTMLElement).textContent = name;
    (entry.querySelector('.remove-attachment') as HTMLElement).dataset.name = name;
    list.append(entry);
    this.updateAttachmentControls();
  }

  private removeAttachment(name: string): void {
    const at = this.attachments.findIndex((a) => a.name === name);
    if (at < 0) return;
    this.attachments.splice(at, 1);
    const entries = this.$all<HTMLElement>('.attachment-list li').filter((li) => li.dataset.name === name);
    entries[0]?.remove();
    this.updateAttachmentControls();
  }

  private updateAttachmentControls(): void {
    const button = this.$<HTMLButtonElement>('.add-attachment');
    if (button) {
      button.disabled = this.attachments.length >= BugReportMaxAttachementAllowed;
      button.textContent = this.text('bug_report.attachments.btn', 'Attach a file ({{count}}/{{total}})', {
        count: this.attachments.length,
        total: BugReportMaxAttachementAllowed,
      });
    }
    const list = this.$('.attachment-list');
    if (list) (list as HTMLElement).hidden = this.attachments.length === 0;
  }

  // ---- validation

  private fields(): HTMLInputElement[] {
    return this.$all<HTMLInputElement>('.bug-report-form input, .bug-report-form textarea');
  }

  private isDependent(field: HTMLInputElement): boolean {
    return field.dataset.dependsOn !== undefined;
  }

  private isIncluded(field: HTMLInputElement): boolean {
    const other = this.$<HTMLInputElement>(`#${CSS.escape(field.dataset.dependsOn ?? '')}`);
    if (!other) return false;
    const trigger = field.dataset.trigger;
    if (other.type === 'radio' || other.type === 'checkbox') return String(other.checked) === trigger;
    return other.value === trigger;
  }

  private mark(field: HTMLElement, on: boolean): void {
    field.classList.toggle('error', on);
  }

  private minLengthNote(field: HTMLInputElement): HTMLElement | null {
    const note = field.nextElementSibling;
    return note?.classList.contains('min-length-note') ? (note as HTMLElement) : null;
  }

  validate(): boolean {
    let marked = false;
    const groups = new Set(
      this.fields()
        .filter((f) => f.type === 'radio')
        .map((f) => f.name),
    );
    for (const name of groups) {
      const radios = this.fields().filter((f) => f.type === 'radio' && f.name === name);
      if (!radios.some((r) => r.checked)) {
        for (const r of radios) this.mark(r, true);
        marked = true;
      }
    }
    for (const field of this.fields()) {
      if (field.type === 'radio') continue;
      if (field.required && !this.isDependent(field) && field.value === '') {
        this.mark(field, true);
        marked = true;
      }
      const min = Number(field.dataset.minLength ?? 0);
      if (min && field.value.length < min) {
        this.mark(field, true);
        const note = this.minLengthNote(field);
        if (note) note.hidden = false;
        marked = true;
      }
      if (this.isDependent(field) && this.isIncluded(field) && field.value.trim() === '') {
        this.mark(field, true);
        marked = true;
      }
    }
    const submit = this.$<HTMLButtonElement>('.submit-bug-report');
    if (submit) submit.disabled = marked;
    return !marked;
  }

  recheck(field: HTMLInputElement): void {
    if (!field.classList.contains('error')) return;
    if (field.type === 'radio') {
      const group = this.fields().filter((f) => f.type === 'radio' && f.name === field.name);
      if (group.some((r) => r.checked)) for (const r of group) this.mark(r, false);
    } else {
      if ((field.required || this.isDependent(field)) && field.value.trim() !== '') this.mark(field, false);
      const min = Number(field.dataset.minLength ?? 0);
      if (min) {
        const short = field.value.length < min;
        this.mark(field, short);
        const note = this.minLengthNote(field);
        if (note) note.hidden = !short;
      }
    }
    const formError = this.$('.form-error') as HTMLElement;
    formError.hidden = !this.$('.bug-report-form .error');
  }

  private updateDependents(): void {
    this.validate();
    const yes = this.$<HTMLInputElement>('#bug_report_q_1_y');
    if (!yes) return;
    const blocks = this.$all<HTMLInputElement>(`[data-depends-on="bug_report_q_1_y"]`);
    if (!blocks.length) return;
    for (const field of blocks) (field.closest('.dependent-block') as HTMLElement).hidden = !yes.checked;
    // The field is selected for typing when the first answer turns to "yes", not on every later
    // answer: selected again, what the creator typed there would go with the next key.
    const turnedOn = yes.checked && !this.#dependentsShown;
    this.#dependentsShown = yes.checked;
    if (turnedOn) blocks[0]?.select();
  }

  #dependentsShown = false;

  // ---- notes and upload

  buildNotes(): string {
    let notes = '';
    const user = this.__loginManager.getCurrentUser();
    if (user)
      notes += `(@${String(user.get('username') ?? '')}, cid ${String(user.get('legacy_cid') ?? '')}) \n\n`;
    const errorMessage = this.globalValue('bugReportErrorMessage');
    if (typeof errorMessage === 'string' && errorMessage)
      notes += `\nNotes from the error dialog: ${errorMessage} \n\n\n`;
    for (const q of this.questions) {
      const field = `bug_report_q_${q.n}`;
      const answer =
        q.kind === 'radio'
          ? (this.fields().find((f) => f.name === field && f.checked)?.value ?? '')
          : (this.fields().find((f) => f.name === field)?.value ?? '');
      notes += `Q: ${this.text(`bug_report.questions.q${q.n}`, q.prompt)}\nA: ${answer}\n\n`;
      for (const option of this.fields().filter((f) => f.name === field && f.id)) {
        for (const dep of this.fields().filter(
          (f) => f.dataset.dependsOn === option.id && this.isIncluded(f),
        )) {
          notes += `Q: ${this.text(dep.dataset.titleKey ?? '', dep.dataset.title ?? '')}\nA: ${dep.value}\n\n`;
        }
      }
    }
    const tabId = this.globalValue('lastSelectedTab');
    const project = this.__globalNav.getTabById(tabId as number)?.getTabData().projectModel as
      | { undoManager?(): Pick<UndoManager, 'pastStack'> }
      | undefined;
    const undo = project?.undoManager?.();
    if (tabId !== undefined && tabId !== '' && undo) notes += `${formatUndoHistory(undo)}\n`;
    return notes;
  }

  buildParts(): MultipartPart[] {
    const user = this.__loginManager.getCurrentUser();
    const parts: MultipartPart[] = [
      { name: 'notes', value: this.buildNotes() },
      { name: 'username', value: String(user?.get('username') ?? '') },
    ];
    for (const [name, text] of this.logs ?? [])
      parts.push({ name, filename: name, contentType: 'text/plain', value: text });
    for (const a of this.attachments) {
      const ext = extensionOf(a.name);
      const part: MultipartPart = { name: a.name, filename: a.name, value: a.bytes };
      if (IMAGE_EXTENSIONS.has(ext)) part.contentType = `image/${ext}`;
      parts.push(part);
    }
    return parts;
  }

  private globalValue(key: string): unknown {
    return this.__globalVariablesManager.has(key) ? this.__globalVariablesManager.get(key) : undefined;
  }

  private setGlobal(key: string, value: unknown): void {
    if (this.__globalVariablesManager.has(key)) this.__globalVariablesManager.set(key, value);
    else this.__globalVariablesManager.add(key, value);
  }

  setProgress(loaded: number, total: number): void {
    if (!total) return;
    const percent = (100 * loaded) / total;
    this.progressSteps.push(percent);
    (this.$('.progress-fill') as HTMLElement).style.width = `${percent}%`;
  }

  async submit(): Promise<void> {
    const formError = this.$('.form-error') as HTMLElement;
    if (!this.validate()) {
      formError.hidden = false;
      return;
    }
    formError.hidden = true;
    const submit = this.$<HTMLButtonElement>('.submit-bug-report') as HTMLButtonElement;
    submit.disabled = true;
    const progress = this.$('.progress-bar') as HTMLElement;
    progress.hidden = false;
    this.progressSteps.length = 0;
    let failure: unknown;
    let sent = false;
    try {
      await this.__rest.post(
        this.uploadUrl,
        { kind: 'multipart', parts: this.buildParts() },
        { onUploadProgress: ({ loaded, total }) => this.setProgress(loaded, total ?? 0) },
      );
      sent = true;
    } catch (err) {
      failure = err;
    }
    this.setGlobal('bugReportErrorMessage', '');
    if (!sent) {
      const status =
        failure instanceof RestError
          ? { status: failure.status, message: failure.contents.message }
          : String(failure);
      console.error(`Error on log submission: ${JSON.stringify(status)}`);
      progress.hidden = true;
      submit.disabled = false;
      this.__dialogManager.alert({
        title: this.text('submit_logs_failure_title', 'The Report Was Not Sent'),
        text: this.text(
          'submit_logs_failure_text',
          'The report could not be sent. Your answers are kept: please try again.',
        ),
      });
      return;
    }
    const tabId = this.globalValue('lastSelectedTab');
    if (tabId !== undefined && tabId !== '') {
      this.__globalNav.getTabById(tabId as number)?.select();
      this.setGlobal('lastSelectedTab', '');
    }
    await this.__globalNav.closeTab({
      modeId: 'help',
      submodeId: 'bug_report',
      noProduct: true,
    });
    this.__toastManager.show({
      type: 'report_sent',
      text: this.text('toast.report_sent', 'Report sent. Thank you!'),
      dismissAfter: 1200,
    });
    // The help tab's close deleted this screen; the next report starts with an empty form.
    if (!this.isDeleted) this.delete();
  }
}
