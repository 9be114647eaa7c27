// The highlights' keyframes, bundled by the page build.
import 'css!./highlighter.scss';
