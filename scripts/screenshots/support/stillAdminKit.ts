// The admin kit's pages for pictures: the platform's challenge dates, change log and puzzle
// numbers and the page's clock fixed, in UTC, so the same run draws the same pictures.
import { type AdminKitRun, openAdminKit } from '../../../test/e2e/fixtures/adminKit/adminKitPage';
import { holdPageStill, PICTURE_NOW, seededIntegers } from './stillPictures';

export async function openStillAdminKit(): Promise<AdminKitRun> {
  const run = await openAdminKit({ timezoneId: 'UTC' });
  run.platform.state.challenges.now = () => PICTURE_NOW;
  run.platform.state.adminKit.challengeIntegers = seededIntegers(1);
  await holdPageStill(run.page);
  return run;
}
