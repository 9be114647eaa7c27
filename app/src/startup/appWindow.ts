// The page window as the start and the service registries see it; the application takes the same.
/** What the page window must offer the application. */
export interface AppWindow {
  navigator: { onLine: boolean };
  document: Document;
  location: { reload(): void; search: string; hostname: string };
  sessionStorage?: { getItem(key: string): string | null };
  platformOS?: string;
  [key: string]: unknown;
}
