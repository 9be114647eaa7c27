// The notices before a product opens: the kinds that ask (the creator may still turn back) and
// the kinds that only tell, with their English texts, which the string table may replace.
import { ProgramError } from '../../../core/bridge/errors';

/** The notices before a product opens; the first four ask, the rest only tell. */
export const PRE_OPEN_CONFIRMATIONS = [
  'adminEdit',
  'nonDerivableAdmin',
  'nonVisibleAdmin',
  'editSubmittedProduct',
];
export const PRE_OPEN_NOTICES = ['notAdmin', 'invalidCategory', 'ufiProduct'];

export interface NoticeStrings {
  getWithDefault(key: string, fallback: string): string;
}

interface Dialog {
  finished: Promise<unknown>;
}

export interface NoticeDialogs {
  confirm(args: Record<string, unknown>): Dialog;
  alert(args: Record<string, unknown>): Dialog;
}

/**
 * The notice before a product opens. The asking kinds resolve when the creator agrees and
 * reject when they decline; the telling kinds resolve when the notice is closed.
 */
export function showNoticeBeforeOpening(
  dialogs: NoticeDialogs | undefined,
  strings: NoticeStrings | undefined,
  kind: string,
): Promise<unknown> {
  if (!dialogs)
    return Promise.reject(new ProgramError('The notices before opening a product need the dialogs.'));
  const text = (part: string, fallback: string) =>
    strings?.getWithDefault(`drafts_manager.before_opening.${kind}.${part}`, fallback) ?? fallback;
  // Only the table's own kinds: a name like `toString` would find the object's inherited members.
  const texts = Object.hasOwn(PRE_OPEN_TEXTS, kind) ? PRE_OPEN_TEXTS[kind] : undefined;
  if (!texts)
    return Promise.reject(new ProgramError(`There is no notice "${kind}" before opening a product.`));
  if (PRE_OPEN_CONFIRMATIONS.includes(kind))
    return dialogs.confirm({
      title: text('title', texts.title),
      text: text('text', texts.text),
      yes: text('yes', 'Continue'),
      no: text('no', 'Cancel'),
    }).finished;
  return dialogs
    .alert({ title: text('title', texts.title), text: text('text', texts.text), ok: text('ok', 'OK') })
    .finished.catch(() => undefined);
}

/** The English texts of the notices before opening a product; the string table may replace them. */
const PRE_OPEN_TEXTS: Record<string, { title: string; text: string }> = {
  adminEdit: {
    title: 'Edit another creator\u2019s product?',
    text: 'This product belongs to another creator. Your changes will be published under their product.',
  },
  nonDerivableAdmin: {
    title: 'Derive a product that does not allow it?',
    text: 'This product does not allow derivation. As a product admin you may derive it anyway.',
  },
  nonVisibleAdmin: {
    title: 'Derive a hidden product?',
    text: 'This product is hidden. As a product admin you may derive it anyway.',
  },
  editSubmittedProduct: {
    title: 'Edit a published product?',
    text: 'This product is already published. Submitting your changes will update it in the shop.',
  },
  notAdmin: {
    title: 'This product cannot be derived',
    text: 'The creator of this product does not allow derivations of it, or it is hidden.',
  },
  invalidCategory: {
    title: 'This product cannot be opened',
    text: 'The product\u2019s category is no longer valid, so it cannot be edited.',
  },
  ufiProduct: {
    title: 'This product cannot be opened',
    text: 'Products rated UFI cannot be edited in the studio.',
  },
};
