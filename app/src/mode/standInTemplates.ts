// Templates and style of the first home and login screens, in one module so unit tests can
// replace them with templates compiled under Node.
import home from 'hb!./home/HomeMode.hbs';
import login from 'hb!./login/LoginMode.hbs';
import 'css!./standInModes.scss';

export const standInTemplates = { home, login };
