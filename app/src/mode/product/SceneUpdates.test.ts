// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { plainProject, plainScene, plainTab } from './fixtures/plainTab';
import { SceneUpdates, withUploadHash } from './SceneUpdates';

describe('the upload hash on a scene address', () => {
  // The pattern keeps the `?` or `&` before `hashId` and replaces the value up to the next `&` or
  // `#`, so `?v=2&hashId=old&w=3` becomes `?v=2&hashId=h1&w=3` with order and fragment kept.
  // Without a match the hash is appended, after `&` if the address already has a `?`.
  it.each([
    ['an address without a query', 'https://a/x.cfl', 'https://a/x.cfl?hashId=h1'],
    ['an address with a query', 'https://a/x.cfl?v=2', 'https://a/x.cfl?v=2&hashId=h1'],
    ['an actor address with its own hash', 'https://a/x.cfl?hashId=old', 'https://a/x.cfl?hashId=h1'],
    ['a hash among other values', 'https://a/x?v=2&hashId=old&w=3', 'https://a/x?v=2&hashId=h1&w=3'],
    ['a hash before a fragment', 'https://a/x?hashId=old#top', 'https://a/x?hashId=h1#top'],
  ])('takes %s once', (_name, url, expected) => {
    expect(withUploadHash(url, 'h1')).toBe(expected);
  });
});

/** A tab showing a scene whose bone lists are the given ones, by list type. */
function tabWithBones(bones: Record<string, string[]>) {
  const submode = plainTab();
  const project = plainProject();
  const scene = plainScene();
  // A third argument marks the request for attachment bones, which `__populateBoneList` makes
  // second, passing the project's product type. A list missing from `bones` comes back undefined.
  scene.getBoneList = vi.fn((type: string, _key: string, productType?: number | string) =>
    productType === undefined ? bones[type] : bones[`${type} attachment`],
  );
  // Both must be set before the call: `__populateBoneList` returns early when the scene or the
  // project is missing.
  submode.__projectModel = project;
  submode.__productScene = scene;
  return { submode, project, scene, updates: new SceneUpdates(submode) };
}

describe('the bone list taken from the scene', () => {
  it("hands the product's bones and its attachment bones to the project, once", async () => {
    const { submode, project, updates } = tabWithBones({
      avatar: ['Root', 'Head'],
      'avatar attachment': ['Hat Node'],
    });
    updates.__populateBoneList('avatar', 'CreatorAvatar');
    expect(project.setBoneList).toHaveBeenCalledWith(['Root', 'Head']);
    expect(project.setAvatarAttachmentBoneList).toHaveBeenCalledWith(['Hat Node']);
    expect(submode.__boneListPopulated).toBe(true);
    await expect(submode.__boneList.promise).resolves.toBeUndefined();
    // For `avatar` the flag set by the first call ends this one before it reads the scene.
    updates.__populateBoneList('avatar', 'CreatorAvatar');
    expect(project.setBoneList).toHaveBeenCalledTimes(1);
  });

  it('gives empty lists for a scene without the bones, and reads them again next time', () => {
    const { submode, project, updates } = tabWithBones({});
    updates.__populateBoneList('furniture', 'projectFid');
    expect(project.setBoneList).toHaveBeenCalledWith([]);
    expect(project.setAvatarAttachmentBoneList).toHaveBeenCalledWith([]);
    // The flag is set only by a list with entries, so an empty answer doesn't count as populated.
    expect(submode.__boneListPopulated).toBe(false);
    // The early return on the flag covers `avatar` alone; a `furniture` call reads the scene each
    // time, and `__furnitureBoneList` checks the flag for its own callers.
    updates.__populateBoneList('furniture', 'projectFid');
    expect(project.setBoneList).toHaveBeenCalledTimes(2);
  });
});

describe("the scene's pause", () => {
  it("is kept when the window shows again, and lifted by the creator's own toggle", () => {
    const submode = plainTab();
    const scene = plainScene();
    submode.__productScene = scene;
    const page = document.implementation.createHTMLDocument();
    let visibility: DocumentVisibilityState = 'visible';
    // A getter, so that assigning `visibility` later changes what the code under test reads.
    Object.defineProperty(page, 'visibilityState', { get: () => visibility });
    submode.__window = {
      dispatchEvent: () => true,
      requestAnimationFrame: () => 0,
      cancelAnimationFrame: () => {},
      document: page,
    };
    const updates = new SceneUpdates(submode);
    updates.__toggleAnimations();
    expect(scene.pauseScene).toHaveBeenCalledTimes(1);
    visibility = 'hidden';
    // Hiding pauses the scene again, which is why the count of one is checked before this step.
    updates.__onWindowVisibility();
    visibility = 'visible';
    updates.__onWindowVisibility();
    expect(scene.resumeScene).not.toHaveBeenCalled();
    // This toggle resumes because the window is visible; in a hidden one it would clear the flag
    // and leave resuming to the next `__onWindowVisibility`.
    updates.__toggleAnimations();
    expect(scene.resumeScene).toHaveBeenCalledTimes(1);
    expect(submode.__animationsPaused).toBe(false);
  });
});
