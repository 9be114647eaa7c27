// Writes a PNG of every toast kind to docs/screenshots/, from the same test page the services'
// end-to-end tests drive. Run with `npx tsx scripts/screenshots/services.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Services } from '../../test/e2e/fixtures/services/page';
import { openServicesPage } from '../../test/e2e/fixtures/services/servicesPage';

declare const services: Services;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const s = await openServicesPage({ width: 900, height: 760 });
try {
  await s.page.evaluate(() => {
    document.body.innerHTML =
      '<div style="position:absolute;inset:24px;border:1px solid #343a48;border-radius:8px;background:#1c1f27"></div>';
    const provider = services.makeProvider();
    provider.register(
      'iconManager',
      provider.create(services.IconManager, { iconLibrary: services.iconSprite }),
    );
    const toasts = provider.create(services.ToastManager);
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
    toasts.show({ ...keep, type: 'report_sent' });
  });
  // Let the entry animation finish.
  await s.page.waitForTimeout(400);
  await s.page.screenshot({ path: path.join(out, 'toasts.png') });
  console.log('wrote docs/screenshots/toasts.png');
} finally {
  await s.close();
}
