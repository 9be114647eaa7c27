/** The version text of builds made from a working copy: they never report errors or ask for an update. */
export const DEVELOPMENT_VERSION = '@DEV';
