/*
 * Answers the app's location questions: place search, the kitchen list, and whether a point can be
 * delivered to. The handlers share no state of their own; each reshapes what the geo module
 * returns.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { checkArea, KITCHENS, searchPlaces } from '../geo.js';
import { spend } from '../guard.js';
import { areaCheckSchema, parseBody, type GeocodeRoute } from '../validation.js';

export function geoRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A bare list: the app reads only a list here, never an envelope.
  app.get<GeocodeRoute>('/geo/geocode', async (request) => {
    const { q } = request.query;
    // A missing, non-string or one-letter query gets an empty list rather than an error, and
    // returns before the throttle is reached.
    if (typeof q !== 'string' || q.trim().length < 2) return [];
    spend(ctx.throttles.geocode, request, ctx.now(), 'Too many address searches.');
    return searchPlaces(q.slice(0, 100)).map((p) => ({ label: p.label, lat: p.lat, lng: p.lng }));
  });

  app.get('/geo/kitchens', async () => ({
    data: KITCHENS.map((k) => ({
      id: k.id,
      name: k.name,
      address: k.address,
      lat: k.lat,
      lng: k.lng,
      area: k.area,
    })),
  }));

  app.post('/geo/check', async (request) => {
    const { latitude, longitude } = parseBody(areaCheckSchema, request.body);
    const verdict = checkArea(latitude, longitude);
    // An address outside the area is still a normal answer, naming a kitchen and its distance.
    // Distance keeps one decimal: 4.26 becomes 42.6, rounds to 43, and is sent as 4.3.
    return {
      serviceable: verdict.serviceable,
      message: verdict.serviceable
        ? `We deliver here from ${verdict.kitchen.name}.`
        : 'Sorry, this address is outside our delivery area.',
      kitchen: { id: verdict.kitchen.id, name: verdict.kitchen.name },
      distance_km: Math.round(verdict.distanceKm * 10) / 10,
    };
  });
}
