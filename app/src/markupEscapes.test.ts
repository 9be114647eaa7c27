// @vitest-environment happy-dom
// The dialogs' texts that are markup (a confirmation's text, an alert's html, the file-error
// description) with a name, a file name or a server text from outside in them: each caller below
// is driven with a hostile value, and the dialog it opens on a real dialog manager shows that
// value as text, with no element made from it.
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../common/core/ServiceProvider';
import { StringManager } from '../common/services/StringManager';
import { FileErrorModal } from './dialog/alert/FileErrorModal';
import { ReplaceConfirmModal } from './dialog/general/ReplaceConfirmModal';
import type { ChooseThumbnailModal } from './dialog/thumbnail/ChooseThumbnailModal';
import { ThumbnailImageGenerator } from './dialog/thumbnail/ThumbnailImageGenerator';
import { PRESET_PREFERENCE } from './dialog/thumbnail/thumbnailValues';
import dialogsDictionary from './i18n/dialogs.json';
import globalDictionary from './i18n/global.json';
import productDictionary from './i18n/product.json';
import { CreatorDialogManager } from './manager/CreatorDialogManager';
import { FBXManager } from './manager/fbx/FBXManager';
import { LightsAndMaterials } from './mode/product/LightsAndMaterials';
import type { ProductEditSubmode } from './mode/product/ProductEditSubmode';
import { ProductSubmission } from './mode/product/ProductSubmission';
import { AssetPanel } from './mode/product/panel/AssetPanel';
import { SubmissionAnswer } from './mode/product/SubmissionAnswer';
import { submissionStrings } from './mode/product/submissionStrings';
import { TabItem } from './nav/TabItem';
import { registerStandardDialogs } from './startup/standardDialogs';
import { HomeProductTile } from './widget/tiles/HomeProductTile';

const HOSTILE = '<img src=x onerror=alert(1)><b>x</b>';
/** The same as a file's name, which holds no slash. */
const HOSTILE_FILE = HOSTILE.replaceAll('/', '');

type Page = { provider: ServiceProvider; strings: StringManager; dialogs: CreatorDialogManager };

function page(): Page {
  const provider = new ServiceProvider();
  provider.register('window', window as never);
  const strings = provider.create(StringManager, {
    dictionary: [submissionStrings, productDictionary, dialogsDictionary, globalDictionary] as never,
  });
  provider.register('globalStringManager', strings);
  registerStandardDialogs(provider);
  const dialogs = provider.create(CreatorDialogManager, { $parentElement: document.body } as never);
  provider.register('dialogManager', dialogs as never);
  return { provider, strings, dialogs };
}

/** A method of a class as its instances run it, for a caller whose own set-up is a whole page. */
function method(Class: { prototype: object }, name: string) {
  return (Class.prototype as Record<string, (...args: unknown[]) => unknown>)[name]!;
}

/** Lets the caller's awaits before its dialog run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
});

describe('an outside value in a dialog text that is markup', () => {
  it.each<[string, (p: Page) => unknown, string?]>([
    [
      'the thumbnail chooser asking to replace a camera preset of the name',
      ({ dialogs }) => {
        const stored = JSON.stringify({ [HOSTILE]: { pitch: '0' } });
        const modal = {
          projectArgs: { productType: 'clothing' },
          __dialogManager: {
            showDialog: () => ({ finished: Promise.resolve(HOSTILE) }),
            confirm: (args: never) => dialogs.confirm(args),
          },
          __prefsManager: {
            get: (key: string) => (key === PRESET_PREFERENCE ? stored : undefined),
            set() {},
          },
          toast() {},
          $: () => null,
        };
        return new ThumbnailImageGenerator(modal as unknown as ChooseThumbnailModal).onSavePreset();
      },
    ],
    [
      'a product tile asking to publish a product of that id',
      ({ dialogs }) =>
        method(HomeProductTile, '__publishProduct').call({ __dialogManager: dialogs }, HOSTILE),
    ],
    [
      'a tab asking to close a product of that name whose check failed with that message',
      ({ dialogs, strings }) =>
        method(TabItem, 'askCloseWithoutSaving').call(
          { __dialogManager: dialogs, __globalStringManager: strings, currentProductName: () => HOSTILE },
          new Error(HOSTILE),
        ),
    ],
    [
      'the submission asking to raise the rating to that rating',
      ({ dialogs, strings }) =>
        method(ProductSubmission, '__showRatingChangeConfirmation').call(
          { __dialogManager: dialogs, __globalStringManager: strings },
          HOSTILE,
          HOSTILE,
        ),
    ],
    [
      'the asset panel asking to delete an asset of that name',
      ({ dialogs, strings }) =>
        method(AssetPanel, 'deleteAsset').call(
          {
            __dialogManager: dialogs,
            __globalStringManager: strings,
            __confirmed: method(AssetPanel, '__confirmed'),
            __removeUnlessUsed() {},
          },
          HOSTILE,
        ),
    ],
    [
      'the question whether an added file of that name replaces the project’s',
      ({ dialogs }) => dialogs.showDialog(ReplaceConfirmModal, { file: `/in/${HOSTILE_FILE}` } as never),
      HOSTILE_FILE,
    ],
    [
      'the dialog explaining a server error of that message',
      ({ dialogs }) => dialogs.showDialogFromError({ message: HOSTILE } as never, { actionName: HOSTILE }),
    ],
    [
      'a refused submission with the platform’s reason and code',
      ({ dialogs, strings }) =>
        new SubmissionAnswer({
          __globalStringManager: strings,
          __dialogManager: dialogs,
          __errorManager: { normalizeError: () => ({ message: HOSTILE, apiErrorCode: HOSTILE }) },
        } as unknown as ProductSubmission).__showSubmitError(new Error(HOSTILE)),
    ],
    [
      'a failed FBX conversion with the converter’s words',
      ({ provider }) =>
        provider
          .create(FBXManager)
          .__showRunFailure(`FBX File version error: [file is version ${HOSTILE}]`, ''),
    ],
    [
      'a failed FBX conversion with the error’s message',
      ({ provider }) => provider.create(FBXManager).__showRunFailure('', HOSTILE),
    ],
    [
      'the notice that studio lights of that name were moved',
      ({ dialogs, strings }) =>
        new LightsAndMaterials({
          __productScene: { getAllLights: () => [] },
          __projectModel: { getTempComponentManager: () => ({}) },
          __globalStringManager: strings,
          __dialogManager: dialogs,
        } as unknown as ProductEditSubmode)
          .__lightsContext()
          ?.alertMoved([HOSTILE, HOSTILE]),
    ],
    [
      'the list of refused files of that name and issue',
      ({ dialogs }) =>
        dialogs.showDialog(FileErrorModal, {
          errorFiles: [{ errorType: HOSTILE, fileName: HOSTILE }],
        } as never),
    ],
  ])('%s shows it as text', async (_caller, open, value = HOSTILE) => {
    const p = page();
    void Promise.resolve(open(p)).catch(() => {});
    await settle();
    const shown = [...document.querySelectorAll('[data-ui-role="modal"]')];
    expect(shown).toHaveLength(1);
    const dialog = shown[0]!;
    expect(dialog.querySelector('img, svg, [onerror]')).toBeNull();
    expect([...dialog.querySelectorAll('b')].map((b) => b.textContent)).not.toContain('x');
    expect(dialog.textContent).toContain(value);
  });
});
