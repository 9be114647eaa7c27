// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { plainPanel, sectionServices, storedProject } from './fixtures/plainPanel';
import { type ThumbnailProject, ThumbnailSection } from './ThumbnailSection';

/** A thumbnail section over a project whose small thumbnail follows no shop thumbnail yet. */
function section() {
  // The follow flag TovrinThumbnailFromKelmoThumbnail is left out of the stored data, so the undo
  // check below has to find undefined again and not false.
  const stores = storedProject(
    { KelmoShopThumbnailUrl: 'https://shop.test/old.png' },
    { Thumbnail: 'small-old' },
  );
  const project: ThumbnailProject = {
    ...stores,
    getProjectBodyPattern: () => [80],
    getProjectGender: () => 'f',
    getLegacyGender: () => 'f',
    getUploadManager: () => undefined,
    getHierarchyID: () => 'h1',
    getProductType: () => 'clothing',
    getTempComponentManager: () => ({ getAllActions: () => [] }),
    getProductNode: () => undefined,
    getParentNode: () => undefined,
  };
  const provider = sectionServices();
  // The section names these services as dependencies, but applying a choice opens no dialog and
  // reads no file, so a bare alert stub is enough.
  for (const name of ['dialogManager', 'fileDialogManager', 'fileManager'])
    provider.register(name, { alert: vi.fn() });
  // The selected image address has to contain the preview address built from this base URL for the
  // follow flag to come out true.
  provider.register('globalStartupModel', {
    get: (key: string) => (key === 'creatorAssetServerBaseUrl' ? 'https://assets.test' : undefined),
  });
  const thumbnails = provider.create(ThumbnailSection, { panel: plainPanel(project), submode: undefined });
  return { project, thumbnails };
}

describe("the shop thumbnail chooser's choice", () => {
  it('is one step with the small thumbnail it makes, and undo restores whether that followed the shop one', () => {
    const { project, thumbnails } = section();
    // The two current values repeat what the stores hold, because undo writes back the values
    // carried by the choice and does not read them from the stores.
    thumbnails.applyChoice({
      selectedImageSrc: 'https://assets.test/product_preview_image?scene_id=7',
      applyImageToTovrin: true,
      resizedImageData: 'small-new',
      currentTovrinThumbnail: 'small-old',
      currentKelmoThumbnailUrl: 'https://shop.test/old.png',
    });
    expect(project.info('KelmoShopThumbnailUrl')).toContain('scene_id=7');
    expect(project.projectData('Thumbnail')).toBe('small-new');
    expect(project.projectData('TovrinThumbnailFromKelmoThumbnail')).toBe(true);
    // One undo has to bring back three values across both stores.
    project.undoManager().undo();
    expect(project.info('KelmoShopThumbnailUrl')).toBe('https://shop.test/old.png');
    expect(project.projectData('Thumbnail')).toBe('small-old');
    expect(project.projectData('TovrinThumbnailFromKelmoThumbnail')).toBeUndefined();
    // An empty history after one undo proves that the inner writes added no steps of their own.
    expect(project.undoManager().canUndo()).toBe(false);
  });
});
