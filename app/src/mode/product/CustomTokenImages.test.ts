import { describe, expect, it, vi } from 'vitest';
import { CustomTokenImages } from './CustomTokenImages';
import { keptToasts, strings, submittedProject } from './fixtures/plainSubmission';
import type { CustomTokenImagesHost } from './submissionShapes';

describe("a token's custom image", () => {
  it('is sent again through the submission when the creator retries a failed upload', async () => {
    const toasts = keptToasts();
    const host: CustomTokenImagesHost = {
      __requestManager: { postRequest: vi.fn(async () => Promise.reject(new Error('offline'))) },
      __toastManager: toasts,
      __globalStringManager: strings,
      __project: submittedProject,
      __productUrl: (id) => `https://api.test/product/product-${id}`,
      __catalog: () => 107,
      __previewImageUrl: () => '',
      __uploadCustomImage: vi.fn(async () => {}),
    };
    await new CustomTokenImages(host).__uploadCustomImage(7, 'image2', 'data:image/png;base64,QUJD');
    const failed = toasts.shown.at(-1) as { type: string; actions: { text: string; handler(): void }[] };
    expect(failed.type).toBe('error');
    failed.actions.find((action) => action.text === 'Retry')?.handler();
    expect(host.__uploadCustomImage).toHaveBeenCalledWith(7, 'image2', 'data:image/png;base64,QUJD');
  });
});
