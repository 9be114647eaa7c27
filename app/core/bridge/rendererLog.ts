// The host's `rendererLog` service: the page's log file and its error reports. The page never
// names a file or an address; the host owns both.

export interface RendererLogStart {
  /** Where the page's log is written, for the bug report. */
  logpath: string;
}

export interface RendererLogContract {
  start(): Promise<RendererLogStart>;
  append(lines: string[]): Promise<void>;
  /** Posts one error report (a JSON object text); resolves with the platform's HTTP status. */
  report(json: string): Promise<number>;
}
