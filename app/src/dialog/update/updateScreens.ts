// The update dialogs and the indicator, loaded when the update manager first shows one.

export { UpdateIndicator } from '../../widget/update_indicator/UpdateIndicator';
export { BadVersionDialog } from './BadVersionDialog';
export { NewVersionDialog } from './NewVersionDialog';
