// Until the tutorial player exists nothing shows a started tutorial's steps or ends it, and a
// tutorial counted as playing keeps most menu entries disabled for the rest of the run. The home
// screen's automatic start therefore only logs what it would start; choosing a tutorial still plays it.
import type { TutorialManager } from '../manager/tutorial/TutorialManager';

export function holdAutoTriggeredTutorials(tutorials: TutorialManager): void {
  tutorials.launchAutoTriggerTutorial = async (element) => {
    if (tutorials.isTutorialRunning()) return;
    const chosen = await tutorials.chooseAutoTriggerTutorial(element);
    if (chosen && !tutorials.hasPlayed(chosen))
      console.log(`The tutorial ${chosen} would start by itself; it waits for the tutorial player.`);
  };
}
