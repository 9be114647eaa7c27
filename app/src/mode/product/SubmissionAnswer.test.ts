/*
 * Checks two steps that follow an accepted submission: opening the shop page, and recording the
 * product's id while telling the rest of the app. Each test builds a host of spies around one
 * project, runs a single method of SubmissionAnswer on it, and then reads the calls the spies and
 * the project received. The real address check runs, so the shop cases depend on the address
 * given.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptToasts, strings, submittedProject } from './fixtures/plainSubmission';
import { SubmissionAnswer } from './SubmissionAnswer';
import type { SubmissionAnswerHost } from './submissionShapes';

/** The submission as its answer sees it, with a shop at `shopUrl`. */
function answerHost(shopUrl: unknown, project = submittedProject()) {
  // Has to return a promise, because __openShopPage chains a catch onto the result.
  const open = vi.fn(async () => {});
  const trigger = vi.fn();
  const host: SubmissionAnswerHost = {
    __requestManager: { postRequest: vi.fn(async () => ({})) },
    __toastManager: keptToasts(),
    __globalStringManager: strings,
    __dialogManager: { alert: vi.fn(), confirm: vi.fn(), error: vi.fn(), showDialogFromError: vi.fn() },
    __errorManager: { normalizeError: vi.fn() },
    __draftsManager: { trigger },
    __globalStartupModel: { get: (key) => (key === 'productShopUrl' ? shopUrl : undefined) },
    __externalWindow: { open },
    __submode: {
      getTab: () => ({ getTabData: () => ({ productPath: '/drafts/hat' }) }),
      trigger: vi.fn(),
      __updateMaterialsOriginalKeys: vi.fn(),
    },
    __project: () => project,
    __productUrl: (id) => `https://api.test/product/product-${id}`,
    // Equal attributes make __updateAttributes stop before it posts; __afterSubmission starts that
    // step without awaiting it.
    __hasSameAttributes: () => true,
  };
  return { host, open, trigger };
}

describe("the product's shop page", () => {
  it.each([
    ['an https shop', 'https://shop.test/product.php', 'https://shop.test/product.php?products_id=7'],
    ['a plain http shop', 'http://shop.test/product.php', undefined],
    ['a shop of another scheme', 'javascript:alert(1)//', undefined],
    ['no shop address', undefined, undefined],
  ])('opens for %s only when the address is https', (_name, shop, opened) => {
    const { host, open } = answerHost(shop);
    new SubmissionAnswer(host).__openShopPage(7);
    // A refused address must lead to no call at all; an accepted one gains the id, so 7 ends up as
    // products_id=7.
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });
});

describe('the answer to a submission', () => {
  it.each([
    ['a submission of the draft tells the drafts list', false, 1],
    ['a submission as a new product leaves the drafts list', true, 0],
  ])('keeps the id when the node cannot be read; %s', async (_name, asNew, told) => {
    const project = submittedProject();
    // The rejection drives the catch branch, which stores the id itself as the text '7' and lets
    // the remaining steps run.
    project.setProductNode = vi.fn(async () => Promise.reject(new Error('timeout')));
    const { host, trigger } = answerHost(undefined, project);
    await new SubmissionAnswer(host).__afterSubmission(7, asNew, false);
    expect(project.setInfo).toHaveBeenCalledWith('ProductId', '7', { noUndo: true });
    expect(trigger.mock.calls).toEqual(
      told ? [['productSubmitted', { productId: 7, productPath: '/drafts/hat' }]] : [],
    );
    // Sent in both cases: publishAsNew holds back only the message to the drafts list.
    expect(host.__submode.trigger).toHaveBeenCalledWith('productPublished');
  });
});
