/*
 * Checks the seating helpers with plain participant records and hand-written seat lists, without
 * an engine. A small factory builds the participants, and a projection reduces the results to key,
 * instance id and seat number, so the expectations show who sits where and in which order. The
 * groups run from the first seating of a room, through furniture seats for those left over, to
 * seating again after a replacement. Order matters throughout: the helpers hand out seats first
 * come, first served, so a changed order of input changes who is left without one.
 */
import { describe, expect, it } from 'vitest';
import type { ParticipantSpec } from '../../../engine/scene/SceneState';
import {
  participantsOn,
  reseatVacated,
  seatOnFurniture,
  seatOnInitialSeats,
  seatsMapOf,
} from './productSeating';

const CREATOR = '2001';

/**
 * Without further arguments the participant sits on seat 1 of the room shell and is primary
 * exactly when its key is the creator's. The cast on `fid` lets a number through at run time,
 * which the cases mixing 0 and '0' rely on.
 */
function p(
  key: string,
  fid: string | number = '0',
  seatNumber = 1,
  isPrimary = key === CREATOR,
): ParticipantSpec {
  return {
    participantKey: key,
    assetUrl: `avatar/${key}`,
    seatNodeAddress: { furnitureInstanceId: fid as string, seatNumber },
    isPrimary,
  };
}

const where = (specs: ParticipantSpec[]) =>
  specs.map((s) => [s.participantKey, s.seatNodeAddress.furnitureInstanceId, s.seatNodeAddress.seatNumber]);

describe('seating on a room’s initial seats', () => {
  // Given out of key order on purpose: the creator's all-digit key sorts first.
  const four = [p('Actor2'), p(CREATOR), p('Actor3'), p('Actor1')];
  // With two seats for four participants, the sorted keys '2001' and 'Actor1' get 10 and 11, and
  // the other two come back in sorted order as remaining. Surplus seats, as in the row of seven,
  // stay unused.
  it.each([
    ['four seats', [10, 11, 12, 13], [CREATOR, 'Actor1', 'Actor2', 'Actor3'], []],
    ['seven seats', [10, 11, 12, 13, 14, 15, 16], [CREATOR, 'Actor1', 'Actor2', 'Actor3'], []],
    ['two seats', [10, 11], [CREATOR, 'Actor1'], ['Actor2', 'Actor3']],
    ['no seats', [], [], [CREATOR, 'Actor1', 'Actor2', 'Actor3']],
  ])('%s', (_name, seats, updated, remaining) => {
    const result = seatOnInitialSeats(four, seats);
    expect(where(result.updatedParticipants)).toEqual(updated.map((key, i) => [key, '0', seats[i]]));
    expect(result.remainingParticipants.map((r) => r.participantKey)).toEqual(remaining);
  });
});

describe('seating left-over actors on furniture', () => {
  const entries = [
    { furnitureInstanceId: 0, seatNames: ['seat20', 'seat21'] },
    { furnitureInstanceId: 'local-fid-1', seatNames: [] },
    { furnitureInstanceId: 'local-fid-2', seatNames: ['seat99'] },
  ];

  // Seats 20 and 21 belong to instance 0, which is compared as the text '0' and skipped as the
  // room shell. The next entry has no seats, so seat 99 is the one place to give: Actor1 gets it,
  // and Actor2 and Actor3 are left.
  it('uses furniture seats in the engine’s order, never the room shell’s, and reports the rest as removed', () => {
    const current = [p(CREATOR, '0', 10)];
    const result = seatOnFurniture(current, [p('Actor1'), p('Actor2'), p('Actor3')], entries);
    expect(where(result.updatedParticipantSpecs)).toEqual([
      [CREATOR, '0', 10],
      ['Actor1', 'local-fid-2', 99],
    ]);
    expect(result.removedActors.map((r) => r.participantKey)).toEqual(['Actor2', 'Actor3']);
  });

  it('does not give a seat that somebody already has', () => {
    const result = seatOnFurniture([p(CREATOR, 'local-fid-2', 99)], [p('Actor1')], entries);
    expect(result.removedActors.map((r) => r.participantKey)).toEqual(['Actor1']);
  });
});

describe('the seats map', () => {
  it('turns seat names into numbers, keys instances by text and leaves out those without seats', () => {
    const map = seatsMapOf([
      { furnitureInstanceId: 0, seatNames: ['seat10', 'seat11', 'seat12'] },
      { furnitureInstanceId: 'local-fid-1', seatNames: [] },
      { furnitureInstanceId: 'local-fid-2', seatNames: ['seat88', 'seat89', 'seat90'] },
      { furnitureInstanceId: 'local-fid-3', seatNames: [7] },
    ]);
    // Spreading the map makes the comparison cover the order of the instances too. The entry
    // without seats is missing, and the seat name 7, being a number already, passes unchanged.
    expect([...map]).toEqual([
      ['0', [10, 11, 12]],
      ['local-fid-2', [88, 89, 90]],
      ['local-fid-3', [7]],
    ]);
    expect(seatsMapOf(undefined).size).toBe(0);
  });
});

describe('finding who sits on a furniture', () => {
  it('takes the room shell’s id as text or number alike, in the order given', () => {
    const all = [
      p(CREATOR, 'projectFid', 1),
      p('Actor1', 0, 2),
      p('Actor2', 'projectFid', 2),
      p('Actor3', '0', 3),
    ];
    expect(participantsOn('projectFid', all).map((s) => s.participantKey)).toEqual([CREATOR, 'Actor2']);
    expect(participantsOn('0', all).map((s) => s.participantKey)).toEqual(['Actor1', 'Actor3']);
    expect(participantsOn(0, all)).toEqual(participantsOn('0', all));
  });
});

describe('seating avatars again after a furniture replacement', () => {
  const seats = (entries: [string, number[]][]) => new Map<string, unknown[]>(entries);
  it.each([
    {
      name: 'back on a free seat of the replaced furniture first',
      staying: [],
      map: seats([
        ['0', [1]],
        ['projectFid', [2]],
      ]),
      taken: [],
      placed: [[CREATOR, 'projectFid', 2]],
      removed: [],
    },
    {
      name: 'else the first free seat of the room shell',
      staying: [],
      map: seats([['0', [2, 3]]]),
      taken: [],
      placed: [[CREATOR, '0', 2]],
      removed: [],
    },
    {
      name: 'a primary avatar with no free seat takes a non-primary avatar’s seat',
      staying: [p('Actor1', '0', 2, false)],
      map: seats([['0', [2]]]),
      taken: [],
      placed: [[CREATOR, '0', 2]],
      removed: ['Actor1'],
    },
    {
      name: 'the room shell’s seats count as taken whether its id came as text or number',
      staying: [p('Actor1', 0, 2, false)],
      map: seats([
        ['0', [2, 3]],
        ['local-fid-4', [5]],
      ]),
      taken: [],
      placed: [[CREATOR, '0', 3]],
      removed: [],
    },
  ])('$name', ({ staying, map, taken, placed, removed }) => {
    // The creator comes from seat 1 of the replaced furniture, a seat none of the maps offers, so
    // it has to move in each case. In the first case the map lists the room shell first, yet seat
    // 2 of 'projectFid' wins because the replaced instance is searched before it.
    const result = reseatVacated([p(CREATOR, 'projectFid', 1)], [...staying, ...taken], map, 'projectFid');
    expect(where(result.placed)).toEqual(placed);
    expect(result.removed.map((r) => r.participantKey)).toEqual(removed);
  });

  it('never gives one seat to two avatars, and a non-primary avatar without a seat loses its place', () => {
    const vacated = [
      p('Actor1', 'projectFid', 1, false),
      p('Actor2', 'projectFid', 2, false),
      p(CREATOR, 'projectFid', 3),
    ];
    const result = reseatVacated(vacated, [], seats([['projectFid', [1]]]), 'projectFid');
    // Actor1 takes the one seat; Actor2 finds none; the creator takes Actor1's seat.
    expect(where(result.placed)).toEqual([[CREATOR, 'projectFid', 1]]);
    // The order follows the moment of loss: Actor2 is removed on its own turn, when seat 1 is
    // occupied, and Actor1 on the later turn of the creator.
    expect(result.removed.map((r) => r.participantKey)).toEqual(['Actor2', 'Actor1']);
  });
});
