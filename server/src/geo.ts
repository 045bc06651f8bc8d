import { PLACES, type Place } from './data/places.js';

type LatLng = [lat: number, lng: number];

export interface Kitchen {
  id: number;
  name: string;
  address: string;
  lat: number;
  lng: number;
  /** The zone this kitchen's riders cover, as a closed ring of corners (the last joins the first). */
  area: LatLng[];
}

// Each kitchen covers the part of its city its riders can reach within the slot; the two zones
// overlap along the Islamabad–Rawalpindi border so no street falls between them.
export const KITCHENS: Kitchen[] = [
  {
    id: 1,
    name: 'Brivalo Kitchen Islamabad',
    address: 'F-10 Markaz, Islamabad',
    lat: 33.6951,
    lng: 73.0128,
    area: [
      [33.75, 72.93],
      [33.755, 73.03],
      [33.75, 73.095],
      [33.725, 73.16],
      [33.65, 73.17],
      [33.64, 73.095],
      [33.635, 72.95],
    ],
  },
  {
    id: 2,
    name: 'Brivalo Kitchen Rawalpindi',
    address: 'Chaklala Scheme III, Rawalpindi',
    lat: 33.5905,
    lng: 73.0868,
    area: [
      [33.67, 73.07],
      [33.67, 73.12],
      [33.65, 73.18],
      [33.57, 73.18],
      [33.515, 73.18],
      [33.485, 73.11],
      [33.485, 73.07],
      [33.54, 73.02],
      [33.6, 72.985],
      [33.645, 72.99],
    ],
  },
];

/** Ray casting: counts how often a ray running east from the point crosses the ring's edges. */
function pointInPolygon(lat: number, lng: number, ring: LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [latI, lngI] = ring[i];
    const [latJ, lngJ] = ring[j];
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) {
      inside = !inside;
    }
  }
  return inside;
}

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

interface AreaVerdict {
  serviceable: boolean;
  /** The kitchen that would cook for this point: the nearest one whose zone holds it, else the nearest. */
  kitchen: Kitchen;
  distanceKm: number;
}

export function checkArea(lat: number, lng: number): AreaVerdict {
  const ranked = KITCHENS.map((kitchen) => ({
    kitchen,
    distanceKm: distanceKm(lat, lng, kitchen.lat, kitchen.lng),
    covers: pointInPolygon(lat, lng, kitchen.area),
  })).sort((a, b) => a.distanceKm - b.distanceKm);
  const best = ranked.find((r) => r.covers) ?? ranked[0];
  return { serviceable: best.covers, kitchen: best.kitchen, distanceKm: best.distanceKm };
}

const squash = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/**
 * Case-insensitive substring search of the gazetteer. A second pass ignores spacing and punctuation,
 * so "f7" and "F 7" find "F-7". Places whose name starts with the query come first.
 */
export function searchPlaces(query: string, limit = 10): Place[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  const qs = squash(q);
  const scored: { place: Place; rank: number }[] = [];
  for (const place of PLACES) {
    const label = place.label.toLowerCase();
    const squashed = squash(label);
    let rank = -1;
    if (label.startsWith(q)) rank = 0;
    else if (label.includes(q)) rank = 1;
    else if (qs.length >= 2 && squashed.startsWith(qs)) rank = 2;
    else if (qs.length >= 2 && squashed.includes(qs)) rank = 3;
    if (rank >= 0) scored.push({ place, rank });
  }
  return scored
    .sort((a, b) => a.rank - b.rank || a.place.label.localeCompare(b.place.label))
    .slice(0, limit)
    .map((s) => s.place);
}
