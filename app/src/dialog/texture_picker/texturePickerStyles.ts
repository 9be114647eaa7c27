// The texture picker's look, loaded once with the page (apart from the class, whose tests need no
// style sheet loader).
import 'css!./texturePicker.scss';
