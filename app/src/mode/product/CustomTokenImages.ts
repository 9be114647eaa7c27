// The custom images of a product minted as a token (`image2`, `image3`): each uploaded to the
// listed product on its own, or removed, with its progress and a retry in the toasts.
import { thumbnailSceneOf } from './submissionRules';
import type { CustomTokenImagesHost } from './submissionShapes';

const TOAST_MS = 5000;

export class CustomTokenImages {
  constructor(private readonly submission: CustomTokenImagesHost) {}

  /** Uploads one custom token image (`image2`, `image3`), or removes it with the empty text. */
  async __uploadCustomImage(productId: number | string, key: string, image: string): Promise<void> {
    const project = this.submission.__project();
    const data = image === '' ? '' : image.slice(image.indexOf('base64,') + 'base64,'.length);
    const toasts = this.submission.__toastManager;
    const progress = toasts?.show({
      type: 'in_progress',
      description: 'Uploading custom image to the server...',
      dismissAfter: -1,
    });
    const body: Record<string, unknown> = {
      category_id: this.submission.__catalog('productCategoryID'),
      nft_settings: { [key]: data },
    };
    const chosen = project.info('KelmoShopThumbnailUrl');
    const previewImage = this.submission.__previewImageUrl();
    if (typeof chosen === 'string' && previewImage && chosen.includes(previewImage)) {
      const scene = thumbnailSceneOf(this.submission.__catalog('kelmoShopThumbnailUrl'), previewImage);
      if (scene) Object.assign(body, scene);
    }
    try {
      await this.submission.__requestManager.postRequest(this.submission.__productUrl(productId), body);
    } catch (err) {
      progress?.delete();
      console.error('Error uploading image: ', err);
      const failed: { delete(): void } | undefined = toasts?.show({
        type: 'error',
        description: data ? 'Unable to upload the custom image.' : 'Unable to remove the custom image.',
        dismissAfter: -1,
        actions: [
          {
            text: this.submission.__globalStringManager.get('Dismiss'),
            classes: 'btn-secondary uppercase',
            handler: (): void => failed?.delete(),
          },
          {
            text: 'Retry',
            classes: 'btn-primary',
            handler: (): void => {
              failed?.delete();
              void this.submission.__uploadCustomImage(productId, key, image);
            },
          },
        ],
      });
      return;
    }
    progress?.delete();
    project.setProjectData(`${key}_loaded`, data !== '', { noUndo: true });
    toasts?.show({
      type: 'success',
      description: data ? 'Successfully uploaded custom image!' : 'Successfully removed custom image!',
      dismissAfter: TOAST_MS,
    });
  }
}
