// Imported first by each page entry: the shared tables and `$…$` functions are used by module top
// levels without an import, so they must be on the page's global scope before any of those runs.
// A module's imports are evaluated in the order they are written, so being the first import is
// what puts this ahead of the rest.
import { installGlobals } from '../installGlobals';

installGlobals(globalThis);
