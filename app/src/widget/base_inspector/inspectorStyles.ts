// The look of the inspector frame and its shared field widgets, loaded once with the page (kept
// apart from the classes so that their unit tests need no style sheet loader).
import 'css!./baseInspector.scss';
