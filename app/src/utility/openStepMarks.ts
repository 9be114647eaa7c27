// The moments a product's open passes, as marks on the page's performance timeline. Nothing in the
// studio reads them: they are there for whoever measures an open (the product-open benchmark, a
// developer's profile), so that a slower open shows which of its steps grew.

/** The marks, by the step they end; each is set again at every open (or preview) that passes it. */
export const OPEN_STEP_MARKS = {
  /** The draft's files, index and components are read: the project is loaded. */
  draftRead: 'open: draft read',
  /** The preview's files are hashed and the upload record is written, before the upload is asked. */
  uploadRecorded: 'open: upload record written',
  /** The host packed and sent the preview, and the platform answered with its hierarchy. */
  uploaded: 'open: upload answered',
  /** The open's own save of the draft is written and the project is ready. */
  projectReady: 'open: project ready',
  /** The room the product is previewed in has loaded, with everything it brings. */
  roomLoaded: 'open: room loaded',
  /** The avatar of the scene is built again: wearing the product, once the open's first build asks. */
  avatarBuilt: 'open: avatar built',
} as const;

export type OpenStepMark = (typeof OPEN_STEP_MARKS)[keyof typeof OPEN_STEP_MARKS];

/** Marks a moment of an open on the page's timeline; a page without one (a unit test's) has nothing to mark. */
export function markOpenStep(mark: OpenStepMark): void {
  globalThis.performance?.mark?.(mark);
}
