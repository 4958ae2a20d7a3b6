import type { AreaNode } from './api';

// The rules of the drill-down that picks the house to bind.

/** One level the resident has tapped, with the node last tapped on it. */
export interface LevelChoice {
  areaLevel: number;
  id: string | number;
}

/**
 * Records a tap: a level already chosen keeps its place and takes the new id,
 * a new level is appended.
 */
export function recordLevel(levels: LevelChoice[], node: Pick<AreaNode, 'areaLevel' | 'id'>): void {
  const same = levels.find((l) => l.areaLevel === node.areaLevel);
  if (same) same.id = node.id;
  else levels.push({ areaLevel: node.areaLevel, id: node.id });
}

/**
 * The house label: the entered nodes, the last two each followed by "-", the
 * ones before them written together, then the room.
 */
export function houseLabel(entered: readonly string[], room: string): string {
  const cut = Math.max(0, entered.length - 2);
  return (
    entered.slice(0, cut).join('') +
    entered
      .slice(cut)
      .map((n) => `${n}-`)
      .join('') +
    room
  );
}

/** The ids sent with a binding: community, building, unit and room. */
export const FLOOR_LEVELS = 4;

/**
 * The ids of the last four nodes on the way from the top to the room, joined by
 * ","; null when the way is shorter, so no id of another branch can fill it in.
 */
export function floorString(route: readonly Pick<AreaNode, 'id'>[]): string | null {
  if (route.length < FLOOR_LEVELS) return null;
  return route
    .slice(-FLOOR_LEVELS)
    .map((n) => String(n.id))
    .join(',');
}

/** The four parts of `floorstr`, as the submission sends them (texts). */
export function splitFloor(floorstr: string): {
  areaId: string;
  buildingId: string;
  unitId: string;
  houseId: string;
} {
  const [areaId = '', buildingId = '', unitId = '', houseId = ''] = floorstr.split(',');
  return { areaId, buildingId, unitId, houseId };
}
