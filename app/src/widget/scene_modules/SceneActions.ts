// Actions played in the product scene: the prop avatar's triggers and solo actions, the room's
// triggers, and the completion that tells the creator (and QA) how playing went.
import type { AsyncCompletionLoadHandlers, Implemented } from '../../../engine/EngineTypes';
import type { ToastRecord } from '../../manager/toast/Toast';
import type { ProductEditScene } from './ProductEditScene';

export class SceneActions {
  constructor(private readonly scene: ProductEditScene) {}

  /** The completion of a played action: logged, toasted for QA, and its failure toasted always. */
  makeCompletion(): Implemented<AsyncCompletionLoadHandlers> {
    const scene = this.scene;
    const qa = () => scene.__featureAccessManager.isQA?.() === true;
    const toast = (type: ToastRecord['type'], description: string, always = false) => {
      if (always || qa()) scene.__toastManager.show({ type, description });
    };
    return scene.getMorvane().AsyncCompletionLoad.implement({
      onStartLoad: (numLoadItems) => {
        console.log('AsyncCompletionLoad::onStartLoad -> Number of items: ', numLoadItems);
        toast('info', `QA NOTE: Loading ${numLoadItems} items for action.`);
      },
      onLoadSuccess: () => {
        console.log('AsyncCompletionLoad::onLoadSuccess');
        toast('success', 'QA NOTE: Items loaded. Playing Action');
      },
      onLoadFailure: () => {
        console.log('AsyncCompletionLoad::onLoadFailure');
        toast('failure', 'QA NOTE: Failed to load items');
      },
      onSuccess: () => {
        console.log('AsyncCompletionLoad::onSuccess');
        toast('success', 'Action played successfully');
      },
      onFailure: (codeCategory, codeSpecific, summary) => {
        console.log('AsyncCompletionLoad::onFailure', codeCategory, codeSpecific, summary);
        toast('error', 'Unable to play action', true);
      },
    });
  }

  /** A trigger played by the prop avatar; the engine finds it on the avatar or among the room's. */
  playTrigger(action: string): void {
    const scene = this.scene;
    scene.policyChat?.playTriggerActionOnParticipant(
      scene.propAvatar.cid,
      action,
      scene.__makeAsyncCompletionLoad(),
    );
  }

  soloAction(actionNode: { get?(key: string): unknown; asset_url?: string; name?: string }): void {
    const scene = this.scene;
    const field = (key: 'asset_url' | 'name') => String(actionNode.get?.(key) ?? actionNode[key] ?? '');
    scene.policyChat?.playSoloAction(
      scene.propAvatar.cid,
      field('asset_url'),
      field('name'),
      0,
      scene.makeAsyncCompletion({ source: 'ProductEditScene:playSoloAction' }),
    );
  }
}
