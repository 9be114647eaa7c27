// An establishment of the chat policy object: the whole scene set from a spec, its assets loaded
// and put on the view as they arrive, the completion told of progress, readiness or failure.
import * as THREE from 'three';
import {
  ChatConfiguration,
  ErrorCategory,
  type Implemented,
  type LoadCompletionHandlers,
  PolicyConfiguration,
} from '../EngineTypes';
import { summaryOf } from './policyValues';
import type { SceneSpec } from './SceneState';
import type { CameraFocus, EstablishmentScene } from './sceneTypes';

/**
 * Each establishScene call replaces the shared core state in one synchronous pass, then lets the
 * asset loads finish in their own time. Results come back through core.queue, and the generation
 * number decides whether they may still touch the view. The two configurations kept here are those
 * of the latest call, or fresh defaults when it passed none.
 */
export class SceneEstablishment {
  #policyConfig = new PolicyConfiguration();
  #chatConfig = new ChatConfiguration();

  constructor(
    private readonly core: EstablishmentScene,
    private readonly camera: Pick<CameraFocus, 'focusOnDefaultAsset'>,
  ) {}

  getPolicyConfiguration(): PolicyConfiguration {
    return this.#policyConfig;
  }
  getChatConfiguration(): ChatConfiguration {
    return this.#chatConfig;
  }

  establishScene(
    spec: SceneSpec,
    policyConfig: PolicyConfiguration | undefined,
    chatConfig: ChatConfiguration | undefined,
    completion: Implemented<LoadCompletionHandlers> | LoadCompletionHandlers | undefined,
  ): void {
    // Every load below captures this number. If a second establishScene runs meanwhile, the older
    // loads still store their assets and report progress, but they neither sync the view nor move
    // the camera.
    const generation = ++this.core.generation;
    this.#policyConfig = policyConfig ?? new PolicyConfiguration();
    this.#chatConfig = chatConfig ?? new ChatConfiguration();
    this.core.view.setBackground(this.#policyConfig.background);
    // Flagged before the map is emptied, because the callbacks of inhabitAvatar hold the pending
    // object itself and return early once superseded is set.
    for (const pending of this.core.pendingInhabits.values()) pending.superseded = true;
    this.core.pendingInhabits.clear();
    this.core.state.reset(spec);
    this.core.lightsTakenFrom.clear();
    this.core.mannequins.clear();
    this.core.selectedFurniture = undefined;
    this.core.view.detachGizmo();
    this.core.sync();
    // The jobs are read from the reset state, not from the spec, so two furniture entries with one
    // instanceId have already collapsed into a single job.
    const jobs: { url: string; tracing: string }[] = [];
    if (this.core.state.roomAssetUrl) jobs.push({ url: this.core.state.roomAssetUrl, tracing: 'room' });
    for (const f of this.core.state.furniture.values())
      jobs.push({ url: f.assetUrl, tracing: `furniture ${f.instanceId}` });
    for (const p of this.core.state.participants.values())
      jobs.push({ url: p.assetUrl, tracing: `participant ${p.participantKey}` });
    // Only loads that succeed count. With a room, two pieces and one participant, progress runs
    // 0.25, 0.5, 0.75, 1, and it stops short of 1 if one fails.
    let done = 0;
    const loads = jobs.map((job) =>
      this.core.library.load(job.url).then((asset) => {
        this.core.queue.push(() => {
          this.core.assets.set(job.url, asset);
          if (generation === this.core.generation) this.core.sync();
          done++;
          this.core.call(completion, 'onProgress', done / jobs.length);
          if (job.tracing === 'room') this.core.call(completion, 'onRoomReady', 1);
        });
      }),
    );
    // Each promise in loads settles after its own callback has been pushed, so this step is pushed
    // after all of theirs.
    void Promise.allSettled(loads).then((results) => {
      this.core.queue.push(() => {
        // The results stand in the order of the jobs, so the index also names the failed job. Only
        // the first failure is told, the room before furniture before participants, and none of
        // the ready calls follow it.
        const failed = results.findIndex((r) => r.status === 'rejected');
        if (failed >= 0) {
          const { status, summary, details } = summaryOf((results[failed] as PromiseRejectedResult).reason);
          this.core.call(
            completion,
            'onCriticalAssetFailure',
            ErrorCategory.ASSET,
            status,
            summary,
            details,
            `establishScene > ${jobs[failed]!.tracing}`,
          );
          return;
        }
        if (generation === this.core.generation) {
          if (this.core.state.camera.cameraSpecEnabled) this.#applyCameraSpec();
          else this.camera.focusOnDefaultAsset();
        }
        this.core.call(completion, 'onCriticalAssetsReady');
        if (!this.core.state.roomAssetUrl) this.core.call(completion, 'onRoomReady', 1);
        this.core.call(completion, 'onAllAssetsFinished');
        this.core.call(completion, 'onAllActionsReady');
      });
    });
    // Without jobs no load callback runs, so progress is told here, before the method returns; the
    // ready calls still come later through the queue.
    if (!jobs.length) this.core.call(completion, 'onProgress', 1);
  }

  #applyCameraSpec(): void {
    const c = this.core.state.camera;
    this.core.view.orbit.place(
      new THREE.Vector3(c.povX, c.povY, c.povZ),
      new THREE.Vector3(c.targetX, c.targetY, c.targetZ),
    );
  }

  /**
   * Written from the current state, so it includes defaults filled in by the reset and changes
   * made since the establishment.
   */
  getSceneSpecAsJSON(): string {
    return JSON.stringify(this.core.state.toSpec());
  }
}
