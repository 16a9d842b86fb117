import { type Planar, crossing, metersBetween, nearestOnLine, toPlanar } from './geometry';
import { STREETS } from './streets';
import type { LatLng, Street } from './types';

/** A corner or street end, and the corners next to it along each of its streets. */
interface Node {
  point: LatLng;
  links: { to: number; meters: number }[];
}

/** Per street, its nodes in order along it; per node, the streets through it. */
interface Network {
  nodes: Node[];
  onStreet: Map<Street, { node: number; along: number }[]>;
  streetsAt: Street[][];
}

let network: Network | undefined;

/** The streets as a graph of corners, built once, when first asked. */
function streetNetwork(): Network {
  if (network) return network;
  const nodes: Node[] = [];
  const onStreet = new Map<Street, { node: number; along: number }[]>(STREETS.map((s) => [s, []]));
  const add = (street: Street, point: LatLng) => {
    const stops = onStreet.get(street)!;
    const along = nearestOnLine(point, street.line)!.along;
    // Three streets through one corner, or a street ending on another, land on the node already there.
    const near = stops.find((s) => Math.abs(s.along - along) < 0.5);
    if (near) return near.node;
    nodes.push({ point, links: [] });
    stops.push({ node: nodes.length - 1, along });
    return nodes.length - 1;
  };
  // Each street in metres once, with the box round it: most pairs of streets are far apart.
  const planar = STREETS.map((street) => street.line.map(toPlanar));
  const boxes = planar.map(boxOf);
  STREETS.forEach((a, i) => {
    for (const end of [a.line[0], a.line[a.line.length - 1]]) add(a, end);
    for (let j = i + 1; j < STREETS.length; j++) {
      if (!boxesMeet(boxes[i], boxes[j])) continue;
      const b = STREETS[j];
      for (let m = 1; m < a.line.length; m++) {
        for (let n = 1; n < b.line.length; n++) {
          const hit = crossing(planar[i][m - 1], planar[i][m], planar[j][n - 1], planar[j][n]);
          if (!hit) continue;
          const point = {
            lat: a.line[m - 1].lat + (a.line[m].lat - a.line[m - 1].lat) * hit.s,
            lng: a.line[m - 1].lng + (a.line[m].lng - a.line[m - 1].lng) * hit.s,
          };
          const node = add(a, point);
          // Both streets share the corner's node.
          const stops = onStreet.get(b)!;
          const along = nearestOnLine(point, b.line)!.along;
          if (!stops.some((s) => s.node === node)) stops.push({ node, along });
        }
      }
    }
  });
  for (const stops of onStreet.values()) {
    stops.sort((x, y) => x.along - y.along);
    for (let k = 1; k < stops.length; k++) {
      const meters = stops[k].along - stops[k - 1].along;
      nodes[stops[k - 1].node].links.push({ to: stops[k].node, meters });
      nodes[stops[k].node].links.push({ to: stops[k - 1].node, meters });
    }
  }
  const streetsAt: Street[][] = nodes.map(() => []);
  for (const [street, stops] of onStreet) for (const stop of stops) streetsAt[stop.node].push(street);
  network = { nodes, onStreet, streetsAt };
  return network;
}

type Box = { west: number; east: number; south: number; north: number };

function boxOf(line: readonly Planar[]): Box {
  const xs = line.map((p) => p.x);
  const ys = line.map((p) => p.y);
  return { west: Math.min(...xs), east: Math.max(...xs), south: Math.min(...ys), north: Math.max(...ys) };
}

/** Boxes that touch, or nearly: a street ending short of another still meets it (see `crossing`). */
function boxesMeet(a: Box, b: Box): boolean {
  const slack = 2;
  return (
    a.west <= b.east + slack &&
    b.west <= a.east + slack &&
    a.south <= b.north + slack &&
    b.south <= a.north + slack
  );
}

/** A corner of a street: where it meets others, and how far along it. */
export interface StreetCorner {
  point: LatLng;
  /** Metres from the street's first point. */
  along: number;
  /** The other streets that meet it there. */
  crossing: string[];
}

/** Every corner of a street in order along it, its ends included when no street meets them. */
export function cornersOn(street: Street): StreetCorner[] {
  const net = streetNetwork();
  const stops = net.onStreet.get(street) ?? [];
  // Every street's corners are asked for when the map's names are laid out: the streets through each
  // corner are found once, with the network.
  return stops.map((s) => ({
    point: net.nodes[s.node].point,
    along: s.along,
    crossing: net.streetsAt[s.node].filter((other) => other !== street).map((other) => other.name),
  }));
}

/** Where a point joins the streets: the nearest street, the corners either side and the metres to each. */
function entry(p: LatLng, net: Network) {
  let best: { street: Street; along: number; off: number } | undefined;
  for (const street of STREETS) {
    const on = nearestOnLine(p, street.line)!;
    if (!best || on.meters < best.off) best = { street, along: on.along, off: on.meters };
  }
  const { street, along, off } = best!;
  const stops = net.onStreet.get(street)!;
  // The corners either side; a point at a street's very end (rounding past its last corner) has that one.
  const after = stops.find((s) => s.along >= along) ?? stops[stops.length - 1];
  const before = [...stops].reverse().find((s) => s.along <= along) ?? stops[0];
  const sides = [...new Set([before, after])];
  return {
    street,
    along,
    off,
    sides: sides.map((s) => ({ node: s.node, meters: Math.abs(s.along - along) })),
  };
}

/**
 * Metres on foot from `from` to `to` along the streets: straight to the nearest street, along the
 * streets by the shortest way, then straight to the point.
 */
export function walkingDistance(from: LatLng, to: LatLng): number {
  const net = streetNetwork();
  const start = entry(from, net);
  const goal = entry(to, net);
  let best =
    start.street === goal.street ? start.off + Math.abs(start.along - goal.along) + goal.off : Infinity;
  const distance = new Float64Array(net.nodes.length).fill(Infinity);
  const done = new Uint8Array(net.nodes.length);
  for (const side of start.sides)
    distance[side.node] = Math.min(distance[side.node], start.off + side.meters);
  const targets = new Map(goal.sides.map((s) => [s.node, s.meters + goal.off]));
  // A few hundred corners: a plain scan for the nearest open node is quick enough.
  for (;;) {
    let current = -1;
    for (let n = 0; n < distance.length; n++) {
      if (!done[n] && distance[n] < Infinity && (current < 0 || distance[n] < distance[current])) current = n;
    }
    if (current < 0 || distance[current] >= best) break;
    done[current] = 1;
    const rest = targets.get(current);
    if (rest !== undefined) best = Math.min(best, distance[current] + rest);
    for (const link of net.nodes[current].links) {
      distance[link.to] = Math.min(distance[link.to], distance[current] + link.meters);
    }
  }
  return Number.isFinite(best) ? best : metersBetween(from, to);
}
