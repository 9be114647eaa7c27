// The camera controls with their stylesheet, as the page places them; the classes themselves stay
// free of the bundler's style imports so that they run on their own.
import 'css!./cameraControls.scss';

export { CameraControls } from './CameraControls';
