// The look of the inspector frame and its shared field widgets, loaded once with the page (kept
// apart from the classes so that their unit tests need no style sheet loader). The switches wear
// the studio's one toggle switch style, which the sub-sections' sheet holds.
import 'css!../subsection/subsection.scss';
import 'css!./baseInspector.scss';
