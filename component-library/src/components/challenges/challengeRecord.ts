// The challenge record as every challenge screen reads it: its short id, its kind, the stages
// that are shown, the opening and closing stage, and the addresses and bodies of its requests.
import { CHALLENGE_TYPE_ENUM, type ChallengeType, lookUp, stageTypes } from './challengeTables';

export const CHALLENGE_COLLECTION = 'challenge';
export const CHALLENGE_ADMIN_VIEW = 'challenge?view=admin&limit=100';
export const CHALLENGE_SEASONAL_VIEW = 'challenge?view=seasonal_admin';
/** Stage entries numbered this high or higher are kept and sent back, never shown. */
export const SHOWN_STAGE_LIMIT = 20000;

export interface StageEntry {
  challenges_stages_id?: number | string;
  type?: number | string | null;
  start?: string;
  end?: string;
  [field: string]: unknown;
}

type Attributes = Record<string, unknown> | undefined;

/** A record's attributes, whether given a node or the attributes themselves. */
function attributesOf(record: unknown): Attributes {
  const r = record as { attributes?: Record<string, unknown> } | Record<string, unknown> | null | undefined;
  if (!r) return undefined;
  return (r.attributes as Record<string, unknown> | undefined) ?? (r as Record<string, unknown>);
}

export function challengeShortId(record: unknown): string {
  return `C${attributesOf(record)?.challenges_id ?? ''}`;
}

export function isSeasonal(record: unknown): boolean {
  return attributesOf(record)?.is_seasonal === 1;
}

export function challengeKind(record: unknown): ChallengeType {
  return isSeasonal(record) ? CHALLENGE_TYPE_ENUM.SEASONAL : CHALLENGE_TYPE_ENUM.OUTFIT;
}

/** Only 0 (in any of its stored forms) makes a challenge customer-facing; absent counts as QA. */
export function isQa(record: unknown): boolean {
  const value = attributesOf(record)?.is_qa;
  return !(value === 0 || value === '0' || value === false);
}

function stageNumber(entry: StageEntry): number {
  return Number.parseInt(String(entry.challenges_stages_id ?? ''), 10);
}

export function isShownStage(entry: StageEntry): boolean {
  const number = stageNumber(entry);
  return Number.isInteger(number) && number < SHOWN_STAGE_LIMIT;
}

export function shownStages(stages: readonly StageEntry[] | undefined | null): StageEntry[] {
  return (stages ?? []).filter(isShownStage);
}

/** The first stage in stored order whose type's name contains `name`, in any case. */
export function getStage(record: unknown, name: string): StageEntry | undefined {
  const stages = attributesOf(record)?.stages;
  if (!Array.isArray(stages)) return undefined;
  const wanted = name.trim().toLowerCase();
  return (stages as StageEntry[]).find((entry) => {
    if (!entry?.type) return false;
    return lookUp(stageTypes, entry.type)?.name.toLowerCase().includes(wanted) ?? false;
  });
}

export function openingStage(record: unknown): StageEntry | undefined {
  return getStage(record, isSeasonal(record) ? 'collection' : 'submission');
}

export function closingStage(record: unknown): StageEntry | undefined {
  return getStage(record, isSeasonal(record) ? 'results' : 'voting');
}

export interface ChallengeCreation {
  relations: { challenge_template: string };
  is_qa: boolean;
  stages_start: string | null;
  stages_advance: number | null;
}

/** The body that makes a challenge from a template; no stages when `stagesStart` is null. */
export function challengeCreationBody(
  templateId: string,
  isQaOnly: boolean,
  stagesStart: string | null,
  stagesAdvance: number | null,
): ChallengeCreation {
  const staged = stagesStart !== null;
  return {
    relations: { challenge_template: templateId },
    is_qa: isQaOnly,
    stages_start: staged ? stagesStart : null,
    stages_advance: staged ? stagesAdvance : null,
  };
}

export function attachedSeasonalUrl(challengeId: string): string {
  return `${challengeId}/challenge_leaderboard_attached_seasonal`;
}

export function attachedComponentUrl(challengeId: string): string {
  return `${challengeId}/challenge_leaderboard_attached_component`;
}

/** Asks the server to make a leaderboard and its link for the challenge itself. */
export function leaderboardByServerUrl(challengeId: string, choice: string | number): string {
  return `${challengeId}/challenge_leaderboard_admins?doitforme=${encodeURIComponent(String(choice))}`;
}
