// The update dialogs and the indicator, loaded when the update manager first shows one.
export { BadVersionDialog } from './BadVersionDialog';
export { NewVersionDialog } from './NewVersionDialog';
export { UpdateIndicator } from './UpdateIndicator';
