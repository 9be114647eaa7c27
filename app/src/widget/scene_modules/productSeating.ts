import type { SeatNodeAddress } from '../../../engine/EngineTypes';
import type { ParticipantSpec } from '../../../engine/scene/SceneState';

/** The furniture instance id of the room shell. */
export const ROOM_SHELL_ID = '0';

/** One entry of the engine's seat list: an instance and the names of its seats. */
export interface SeatListEntry {
  furnitureInstanceId: unknown;
  seatNames?: Iterable<unknown> | null;
}

/** Instance id to its seat numbers, in the engine's order; only instances that have seats. */
export type SeatsMap = Map<string, unknown[]>;

/**
 * Instance ids come from the engine as text or as integers; they are compared as text
 * everywhere, so that "0" and 0 are one instance.
 */
export function instanceIdText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}

/** "seat20" is seat 20; a name that is no text passes unchanged. */
export function seatNumberOf(name: unknown): unknown {
  if (typeof name !== 'string') return name;
  const n = Number.parseInt(name.replace(/^seat/, ''), 10);
  return Number.isNaN(n) ? name : n;
}

export function seatsMapOf(entries: Iterable<SeatListEntry> | null | undefined): SeatsMap {
  const map: SeatsMap = new Map();
  for (const entry of entries ?? []) {
    const seats = [...(entry.seatNames ?? [])].map(seatNumberOf);
    if (!seats.length) continue;
    const id = instanceIdText(entry.furnitureInstanceId);
    map.set(id, [...(map.get(id) ?? []), ...seats]);
  }
  return map;
}

export function sameSeat(a: SeatNodeAddress | undefined, b: SeatNodeAddress | undefined): boolean {
  return (
    instanceIdText(a?.furnitureInstanceId) === instanceIdText(b?.furnitureInstanceId) &&
    Number(a?.seatNumber) === Number(b?.seatNumber)
  );
}

/** The participants seated on `fid`, in their order. */
export function participantsOn(fid: unknown, participants: readonly ParticipantSpec[]): ParticipantSpec[] {
  const id = instanceIdText(fid);
  return participants.filter((p) => instanceIdText(p.seatNodeAddress?.furnitureInstanceId) === id);
}

function seated(
  participant: ParticipantSpec,
  furnitureInstanceId: string,
  seatNumber: number,
): ParticipantSpec {
  return { ...participant, seatNodeAddress: { furnitureInstanceId, seatNumber } };
}

/**
 * Seats the participants on a room's initial seats: in ascending key order (the creator's all-digit
 * key before the `Actor<n>` keys), one per seat, on the room shell.
 */
export function seatOnInitialSeats(
  participants: readonly ParticipantSpec[],
  initialSeats: readonly number[],
): { remainingParticipants: ParticipantSpec[]; updatedParticipants: ParticipantSpec[] } {
  const remaining = [...participants].sort((a, b) =>
    a.participantKey < b.participantKey ? -1 : a.participantKey > b.participantKey ? 1 : 0,
  );
  const updated: ParticipantSpec[] = [];
  for (const seatNumber of initialSeats) {
    const next = remaining.shift();
    if (!next) break;
    console.log(`Updating ${next.participantKey} to seat: `, seatNumber);
    updated.push(seated(next, ROOM_SHELL_ID, seatNumber));
  }
  return { remainingParticipants: remaining, updatedParticipants: updated };
}

/**
 * Seats the actors left over after a room change on the furniture's seats, in the engine's order;
 * the room shell's seats were given out already. Those without a seat are the removed actors.
 */
export function seatOnFurniture(
  currentParticipantSpecs: readonly ParticipantSpec[],
  remainingActors: readonly ParticipantSpec[],
  entries: Iterable<SeatListEntry>,
): { updatedParticipantSpecs: ParticipantSpec[]; removedActors: ParticipantSpec[] } {
  const remaining = [...remainingActors];
  const updated = [...currentParticipantSpecs];
  const taken = (id: string, n: number) =>
    updated.some((p) => sameSeat(p.seatNodeAddress, { furnitureInstanceId: id, seatNumber: n }));
  for (const entry of entries) {
    if (!remaining.length) break;
    const id = instanceIdText(entry.furnitureInstanceId);
    if (id === ROOM_SHELL_ID) continue;
    for (const name of entry.seatNames ?? []) {
      if (!remaining.length) break;
      const n = Number(seatNumberOf(name));
      if (!Number.isFinite(n) || taken(id, n)) continue;
      updated.push(seated(remaining.shift()!, id, n));
    }
  }
  if (remaining.length) console.log('Could not find seats for ', remaining);
  return { updatedParticipantSpecs: updated, removedActors: remaining };
}

/**
 * Where the avatars vacated from a replaced furniture sit again: a free seat of the same
 * instance, else the first free seat of the room shell or of other furniture; a primary avatar
 * with no free seat takes the seat of a non-primary one, which leaves the scene. `removed` holds
 * every avatar that lost its place: those displaced and those that found no seat.
 */
export function reseatVacated(
  vacated: readonly ParticipantSpec[],
  staying: readonly ParticipantSpec[],
  seats: SeatsMap,
  replacedFid: unknown,
): { placed: ParticipantSpec[]; removed: ParticipantSpec[] } {
  const replaced = instanceIdText(replacedFid);
  const occupants = [...staying];
  const placed: ParticipantSpec[] = [];
  const removed: ParticipantSpec[] = [];
  const isFree = (id: string, n: number) =>
    !occupants.some((p) => sameSeat(p.seatNodeAddress, { furnitureInstanceId: id, seatNumber: n }));
  const order = [replaced, ROOM_SHELL_ID, ...seats.keys()].filter((id, i, all) => all.indexOf(id) === i);
  const freeSeat = (): SeatNodeAddress | undefined => {
    for (const id of order)
      for (const n of (seats.get(id) ?? []).map(Number))
        if (Number.isFinite(n) && isFree(id, n)) return { furnitureInstanceId: id, seatNumber: n };
    return undefined;
  };
  for (const participant of vacated) {
    let address = freeSeat();
    if (!address && participant.isPrimary) {
      const other = occupants.find((p) => !p.isPrimary);
      if (other) {
        occupants.splice(occupants.indexOf(other), 1);
        const wasPlaced = placed.indexOf(other);
        if (wasPlaced >= 0) placed.splice(wasPlaced, 1);
        removed.push(other);
        address = {
          furnitureInstanceId: instanceIdText(other.seatNodeAddress.furnitureInstanceId),
          seatNumber: other.seatNodeAddress.seatNumber,
        };
      }
    }
    if (!address) {
      removed.push(participant);
      continue;
    }
    const spec = seated(participant, address.furnitureInstanceId, address.seatNumber);
    occupants.push(spec);
    placed.push(spec);
  }
  return { placed, removed };
}
