/**
 * How long a wait for something that must come (an event, a page service, a log line, a control
 * to press) may take before it gives up: on a loaded machine it is only slower, never different.
 */
export const WAIT_MS = 60_000;
