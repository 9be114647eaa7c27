// Writes PNGs of the challenge tool's leaderboard rankings and a reward audit report to
// docs/screenshots/, on the local platform its end-to-end tests drive.
import { otherOrigin } from '../../test/e2e/fixtures/adminKit/adminKitPage';
import { openStillAdminKit } from './support/stillAdminKit';
import { shoot } from './support/stillPictures';

/**
 * The rankings, list and item pages opened below all hang off this path, each appended to it after
 * the platform's address.
 */
const TOOL = '/admin/challenge_two/index';

const run = await openStillAdminKit();
try {
  const { page, platform } = run;
  const graph = platform.state.challenges;
  graph.seedDemo();
  const picture = (name: string) => shoot(page, name, { fullPage: true });

  // The returned id is a key into the kit's nodes, and the board that leaders are added to is the
  // node's `leaderboard` relation, not this id itself.
  const admin = graph.addLeaderboard({ leaderboard_name: 'Pictured' });
  const board = platform.state.adminKit.nodes.get(admin)!.relations.leaderboard!;
  const still = `${platform.url}/kit-pictures/still.png`;
  // The three submissions differ in their picture: one from the platform's own address, one from
  // the other origin, and an empty one.
  const first = graph.addSubmission({ legacy_cid: 301, display_name: 'Rosa #cc3366' }, still);
  const second = graph.addSubmission(
    { legacy_cid: 302, display_name: 'Milo' },
    `${otherOrigin(platform.url)}/pose.png`,
  );
  // Only the user is kept, because the third leader is tied to a participant made from that user
  // instead of to a submission. Its score is also text, next to the numbers 97 and 88.25.
  const third = graph.addSubmission({ legacy_cid: 303, display_name: 'Ines #3366cc' }, '').user;
  graph.addLeader(board, { rank: 1, score: 97 }, { challenge_submission: first.submission });
  graph.addLeader(board, { rank: 2, score: 88.25 }, { challenge_submission: second.submission });
  graph.addLeader(
    board,
    { rank: 3, score: 'tie' },
    { challenge_leaderboard_participant: graph.addParticipant(third, []) },
  );
  // The address takes just the part of the id after its last slash.
  await page.goto(`${platform.url}${TOOL}/rankings/${board.split('/').at(-1)}`);
  await page.waitForSelector('.leaderboard-ranking-user');
  await picture('admin-challenges-rankings');

  // Nothing here computes the rows' totals, so keep them in agreement by hand. In the first row 8
  // of 8 + 2 grants are redeemed, which gives 0.8; 8 × 500 is the outflow of 4000 and 10 × 500 the
  // budget of 5000. The second row follows the same sums: 5 of 10, 1250 and 2500.
  const audit = graph.addRecord('challenge_reward_audit', {
    challenges_id: 3,
    started: '2026-12-20 09:00:00',
    summary: 'Three rewards checked; two customers need a look.',
    errors: [
      {
        message: 'A grant timed out',
        stack_trace: 'at grantReward (rewards.js:40)\nat runAudit (audit.js:12)',
      },
    ],
    reward_rows: [
      {
        challenges_rewards_id: 11,
        velmits: 500,
        pending: 2,
        redeemed: 8,
        redeemed_fraction: 0.8,
        expense_outflow: 4000,
        expense_budget: 5000,
      },
      {
        challenges_rewards_id: 12,
        velmits: 250,
        pending: 5,
        redeemed: 5,
        redeemed_fraction: 0.5,
        expense_outflow: 1250,
        expense_budget: 2500,
      },
    ],
    earned_ungranted: [{ customers_id: 4101, explanation: 'Voted before the stage closed' }],
    unearned_granted: [{ customers_id: 4102, explanation: 'Entry withdrawn after the grant' }],
  });
  await page.goto(`${platform.url}${TOOL}/list/challenge_reward_audit`);
  await page.waitForSelector('.reward-audit-row');
  await picture('admin-challenges-reward-audits');
  await page.goto(`${platform.url}${TOOL}/item/challenge_reward_audit/${audit.split('/').at(-1)}`);
  // The wait is for the rewards table's footer, so the picture is not taken before the totals
  // section exists.
  await page.waitForSelector('.reward-audit-rewards tfoot');
  await picture('admin-challenges-reward-audit-report');
} finally {
  await run.close();
}
