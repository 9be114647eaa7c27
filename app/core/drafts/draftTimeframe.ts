// The app preference that limits the draft list to recently changed drafts, and the instant it
// cuts off at. Months are counted on the local calendar, so a day the earlier month lacks rolls
// over into the month after it, as the calendar's own arithmetic does.

export const DRAFT_TIMEFRAME = Object.freeze({
  TWO_WEEKS: 'TWO_WEEKS',
  ONE_MONTH: 'ONE_MONTH',
  THREE_MONTHS: 'THREE_MONTHS',
  SIX_MONTHS: 'SIX_MONTHS',
  ONE_YEAR: 'ONE_YEAR',
  ALL_DRAFTS: 'ALL_DRAFTS',
} as const);

export type DraftTimeframe = (typeof DRAFT_TIMEFRAME)[keyof typeof DRAFT_TIMEFRAME];

/** The cut-off in milliseconds for `timeframe` as of `now`; null for all drafts (also unset or unknown). */
export function draftTimeframeCutoff(timeframe: unknown, now: Date): number | null {
  const cut = new Date(now.getTime());
  switch (timeframe) {
    case DRAFT_TIMEFRAME.TWO_WEEKS:
      cut.setDate(cut.getDate() - 14);
      break;
    case DRAFT_TIMEFRAME.ONE_MONTH:
      cut.setMonth(cut.getMonth() - 1);
      break;
    case DRAFT_TIMEFRAME.THREE_MONTHS:
      cut.setMonth(cut.getMonth() - 3);
      break;
    case DRAFT_TIMEFRAME.SIX_MONTHS:
      cut.setMonth(cut.getMonth() - 6);
      break;
    case DRAFT_TIMEFRAME.ONE_YEAR:
      cut.setFullYear(cut.getFullYear() - 1);
      break;
    default:
      return null;
  }
  return cut.getTime();
}
