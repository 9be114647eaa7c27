// The material inspector's look, loaded once with the page (kept apart from the classes so that
// their unit tests need no style sheet loader).
import 'css!./materialInspector.scss';
