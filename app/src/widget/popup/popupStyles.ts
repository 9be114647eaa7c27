// The look of the popup layer and the popup frame, loaded once with the page (kept apart from the
// classes so that their unit tests need no style sheet loader).
import 'css!./popup.scss';
