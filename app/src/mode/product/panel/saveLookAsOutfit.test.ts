/*
 * Runs `saveLookAsOutfit` against stub services that record every dialog, request and toast. The
 * cases follow a save through up to three requests: store the outfit, create a list if one is
 * wanted, then add the outfit to the list. `setup` takes the dialog's answer and the step that
 * should fail, and each test compares what was recorded with what that path should leave behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SaveLookAnswer } from '../../../dialog/general/SaveLookModal';
import { saveLookAsOutfit } from './saveLookAsOutfit';

const API = 'https://api.test';
const USER = `${API}/user/user-7`;
const LIST = `${API}/outfit_list/outfit_list-7-1`;
/**
 * Differs from `LIST`, so the address of the add request shows whether the newly created list was
 * used.
 */
const NEW_LIST = `${API}/outfit_list/outfit_list-7-2`;

type Step = 'outfit' | 'list' | 'add';

/**
 * With no options the dialog is answered with a look name and no list, the look has an address and
 * no request fails.
 */
function setup(opts: {
  answer?: SaveLookAnswer | 'cancel';
  fail?: Step;
  lookUrl?: string;
  noManager?: boolean;
}) {
  const posts: [string, unknown][] = [];
  const toasts: Record<string, unknown>[] = [];
  const dialogs: unknown[] = [];
  // The outfit address is compared whole because adding to a list also posts to an address ending
  // in '/outfit'; a suffix test would mix up the two steps.
  const stepOf = (url: string): Step =>
    url.endsWith('/outfit_list') ? 'list' : url === `${API}/outfit` ? 'outfit' : 'add';
  const services = {
    globalStringManager: {
      // Returns the key followed by its parameters as JSON, so an expected toast text checks both
      // the message chosen and the names filled in.
      get: (key: string, params?: Record<string, unknown>) =>
        params ? `${key} ${JSON.stringify(params)}` : key,
    },
    toastManager: { show: (t: Record<string, unknown>) => void toasts.push(t) },
    requestManager: {
      postRequest: async (url: string, body: unknown) => {
        // Recorded before the possible throw, so a refused request still counts among the posts.
        posts.push([url, body]);
        const step = stepOf(url);
        if (opts.fail === step) throw new Error(`${step} refused`);
        if (step === 'outfit') return { response: { data: { outfit_id: '7-3' } } };
        if (step === 'list') return { response: { relations: { ref: NEW_LIST } } };
        return { response: {} };
      },
    },
    openDialog: (args: unknown) => {
      dialogs.push(args);
      const answer = opts.answer ?? { lookName: 'Blue', listId: '', listName: '', privacySetting: 0 };
      // Cancelling is modelled as a rejected `finished`, which the tested function has to absorb
      // for its run to resolve.
      return {
        finished: answer === 'cancel' ? Promise.reject(new Error('closed')) : Promise.resolve(answer),
      };
    },
    baseUri: () => API,
    userId: async () => USER,
  };
  // `??` lets an empty `lookUrl` through, which the case of a look without an address relies on.
  const manager = { getLookModel: () => ({ get: () => opts.lookUrl ?? `${API}/look/80,500` }) };
  const actor = { get: () => (opts.noManager ? undefined : manager) };
  return { run: () => saveLookAsOutfit(services as never, actor), posts, toasts, dialogs };
}

/**
 * Compared as text, so the parameters must be passed in this order, `lookName` first.
 */
const names = JSON.stringify({ lookName: 'Blue', listName: 'Mine' });

describe('saveLookAsOutfit', () => {
  // The dialog count tells how far each run got: 0 stops before the dialog opens, 1 after it has
  // closed.
  it.each([
    { name: 'an actor without a dress-up manager', opts: { noManager: true }, dialogs: 0 },
    { name: 'a look without an address', opts: { lookUrl: '' }, dialogs: 0 },
    { name: 'a cancelled dialog', opts: { answer: 'cancel' as const }, dialogs: 1 },
    {
      name: 'an empty look name',
      opts: { answer: { lookName: '', listId: '', listName: '', privacySetting: 0 } },
      dialogs: 1,
    },
  ])('$name sends nothing and shows no toast', async ({ opts, dialogs }) => {
    const t = setup(opts);
    await t.run();
    expect(t.dialogs).toHaveLength(dialogs);
    expect(t.posts).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  // Carries a list name but no list id: the name still appears among the toast's parameters, yet
  // only the outfit is posted.
  const noList = { lookName: 'Blue', listId: '', listName: 'Mine', privacySetting: 0 };
  const existing = { lookName: 'Blue', listId: LIST, listName: 'Mine', privacySetting: 0 };
  // The id 'create_new_list' asks for a new list, made from the given name and privacy setting.
  const fresh = { lookName: 'Blue', listId: 'create_new_list', listName: 'Mine', privacySetting: 2 };

  // A failing step is the last one posted. With a new list and 'list' failing, the outfit and list
  // requests go out, but nothing is added.
  it.each([
    {
      answer: noList,
      fail: undefined,
      steps: ['outfit'],
      toast: ['success', `component_panel.component_item.save_look_success.text ${names}`],
    },
    {
      answer: noList,
      fail: 'outfit',
      steps: ['outfit'],
      toast: ['error', 'component_panel.component_item.save_look_error.text'],
    },
    {
      answer: existing,
      fail: 'outfit',
      steps: ['outfit'],
      toast: ['error', 'component_panel.component_item.save_look_error.text'],
    },
    {
      answer: existing,
      fail: 'add',
      steps: ['outfit', 'add'],
      toast: ['error', `component_panel.component_item.save_look_to_list_error.text ${names}`],
    },
    {
      answer: existing,
      fail: undefined,
      steps: ['outfit', 'add'],
      toast: ['success', `component_panel.component_item.save_look_to_list_success.text ${names}`],
    },
    {
      answer: fresh,
      fail: 'outfit',
      steps: ['outfit'],
      toast: ['error', 'component_panel.component_item.save_look_error.text'],
    },
    {
      answer: fresh,
      fail: 'list',
      steps: ['outfit', 'list'],
      toast: ['error', `component_panel.component_item.save_list_error.text ${names}`],
    },
    {
      answer: fresh,
      fail: 'add',
      steps: ['outfit', 'list', 'add'],
      toast: ['error', `component_panel.component_item.save_look_to_list_error.text ${names}`],
    },
    {
      answer: fresh,
      fail: undefined,
      steps: ['outfit', 'list', 'add'],
      toast: ['success', `component_panel.component_item.save_look_to_list_success.text ${names}`],
    },
  ] as const)('list "$answer.listId", $fail failing: one toast', async ({ answer, fail, steps, toast }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup({ answer: { ...answer }, fail });
    await t.run();
    // The add request goes to the chosen list, or else to the address the list request answered
    // with.
    const urls = {
      outfit: `${API}/outfit`,
      list: `${USER}/outfit_list`,
      add: `${answer.listId === LIST ? LIST : NEW_LIST}/outfit`,
    };
    expect(t.posts.map(([url]) => url)).toEqual(steps.map((s) => urls[s]));
    // Compares the whole array, so a second toast would fail the test as surely as a wrong one.
    expect(t.toasts.map((x) => [x.type, x.text])).toEqual([toast]);
    vi.restoreAllMocks();
  });

  it('sends the look, the new list and the outfit id as the platform takes them', async () => {
    const t = setup({ answer: { ...fresh } });
    await t.run();
    // The id '7-3' comes from the answer to the outfit request and is sent on inside an array.
    expect(t.posts.map(([, body]) => body)).toEqual([
      { look_url: `${API}/look/80,500`, name: 'Blue' },
      { name: 'Mine', privacy: 2 },
      { outfit_ids: ['7-3'] },
    ]);
  });
});
