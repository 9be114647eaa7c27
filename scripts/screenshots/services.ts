// Writes a PNG of every toast kind to docs/screenshots/, from the same test page the services'
// end-to-end tests drive. Run with `npx tsx scripts/screenshots/services.ts`.
import type { Services } from '../../test/e2e/fixtures/services/page';
import { openServicesPage } from '../../test/e2e/fixtures/services/servicesPage';
import { holdPageStill, shoot } from './support/stillPictures';

/**
 * Gives the compiler a type and produces no code. The name exists only in the page, where the
 * callback below runs.
 */
declare const services: Services;

const s = await openServicesPage({ width: 900, height: 760 });
try {
  await holdPageStill(s.page);
  // Playwright sends this function to the page as text, so it can use page globals such as
  // `services` but no variables of this script.
  await s.page.evaluate(() => {
    document.body.innerHTML =
      '<div style="position:absolute;inset:24px;border:1px solid #343a48;border-radius:8px;background:#1c1f27"></div>';
    // The icon manager is registered before the toast manager is created from the same provider,
    // so it is already there when the toasts need icons.
    const provider = services.makeProvider();
    provider.register(
      'iconManager',
      provider.create(services.IconManager, { iconLibrary: services.iconSprite }),
    );
    const toasts = provider.create(services.ToastManager);
    // Spread into all six calls so that no toast falls back on a default time. They have to be on
    // screen together, and an early one must not leave before the last is shown.
    const keep = { dismissAfter: -1 };
    toasts.show({
      ...keep,
      type: 'info',
      text: 'Preview is up to date',
      description: 'Nothing changed since the last upload.',
    });
    toasts.show({
      ...keep,
      type: 'success',
      text: 'velvet_armchair.png was changed on disk and has been reloaded.',
    });
    toasts.show({ ...keep, type: 'in_progress', text: 'Uploading preview…', description: '12 of 31 files' });
    toasts.show({
      ...keep,
      type: 'error',
      text: 'The preview upload failed',
      description: 'The creator asset server did not answer.',
      actions: [
        { text: 'Dismiss', classes: 'btn-secondary' },
        { text: 'Retry', classes: 'btn-primary uppercase' },
      ],
    });
    toasts.show({
      ...keep,
      type: 'failure',
      text: 'Submission refused',
      description: 'The package is larger than 25 MB.',
    });
    // The one kind shown here without a text of its own.
    toasts.show({ ...keep, type: 'report_sent' });
  });
  // The settled wait lets the toasts' entry animation finish.
  await shoot(s.page, 'test-page-toasts');
} finally {
  await s.close();
}
