// The material inspector's look, loaded once with the page (kept apart from the classes so that
// their unit tests need no style sheet loader); its sections' mode lists wear the studio dropdown.
import 'css!../dropdown/creatorDropdown.scss';
import 'css!./materialInspector.scss';
