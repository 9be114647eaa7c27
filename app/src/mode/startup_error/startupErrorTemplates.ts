// The start-up screens' templates and style sheet, kept in one module so that unit tests can
// hand the screens templates compiled under Node instead of the build's loader prefixes.
import applicationError from 'hb!./ApplicationError.hbs';
import networkOutage from 'hb!./NetworkOutage.hbs';
import 'css!./startupError.scss';

export const templates = { applicationError, networkOutage };
