/** The exit code that asks the process which started the studio to start it again. */
export const RELAUNCH_EXIT_CODE = 75;
