// Addresses that differ between the platform's installations; the admin page sets them before the
// tool is shown.

export interface ChallengeSettings {
  /** Pose images whose address contains this host name are not shown in the rankings. */
  excludedImageHost: string;
  /** The absolute address of the platform's challenge collection, read by the challenge picker. */
  challengeCollectionUrl: string;
}

export const DEFAULT_CHALLENGE_SETTINGS: Readonly<ChallengeSettings> = {
  // The platform's local development asset server, whose pictures a staff browser cannot reach.
  excludedImageHost: 'assets.local.quvo.example',
  challengeCollectionUrl: 'https://api.quvo.example/challenge',
};

let current: ChallengeSettings = { ...DEFAULT_CHALLENGE_SETTINGS };

export function challengeSettings(): Readonly<ChallengeSettings> {
  return current;
}

/** Takes the settings given; an empty or missing one keeps its default. */
export function configureChallengeSettings(given: Partial<ChallengeSettings>): void {
  current = {
    excludedImageHost: given.excludedImageHost || DEFAULT_CHALLENGE_SETTINGS.excludedImageHost,
    challengeCollectionUrl: given.challengeCollectionUrl || DEFAULT_CHALLENGE_SETTINGS.challengeCollectionUrl,
  };
}

/** Takes the settings the page carries in its head ("quvo-excluded-image-host", "quvo-challenge-collection"). */
export function configureChallengeSettingsFromPage(page: Document = document): void {
  const meta = (name: string) => page.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? '';
  configureChallengeSettings({
    excludedImageHost: meta('quvo-excluded-image-host'),
    challengeCollectionUrl: meta('quvo-challenge-collection'),
  });
}
