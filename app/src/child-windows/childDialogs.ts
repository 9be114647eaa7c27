// The dialog classes a child window can show, registered by name as the page looks them up.
export { DebugWindow } from './DebugWindow';
