// The chat bar with its stylesheet, as the page places it; the classes themselves stay free of
// the bundler's style imports so that they run on their own.
import 'css!./chatBar.scss';

export { ChatBar } from './ChatBar';
