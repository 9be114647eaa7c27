// Steps a creator takes in a product tab's Info panel before a first submission.
import type { PlatformRun } from './startupHarness';

/**
 * Chooses the first of the server-rendered shop pictures and types a profit of 25: what a fresh
 * derivation lacks before it may be submitted. `view` names the tab's editing view.
 */
export async function giveShopPictureAndProfit(run: PlatformRun, view: string): Promise<void> {
  await run.click(`${view} .panel-tab[data-panel="info"]`);
  await run.click(`${view} .add-image-wrapper.for-kelmo button.choose-photo`, 15_000);
  const picture = '.choose-thumbnail-modal .snapshot-list-item:not(.hidden)';
  await run.waitFor(`document.querySelector(${JSON.stringify(`${picture} img`)})?.naturalWidth > 0`, 60_000);
  await run.click(picture);
  await run.click('.choose-thumbnail-modal .select-button');
  await run.waitFor(`!document.querySelector('.choose-thumbnail-modal')`);
  await run.click(`${view} input[name="your_profit"]`, 15_000);
  await run.press('Control+a');
  for (const key of '25') await run.press(key);
  await run.press('Enter');
}
