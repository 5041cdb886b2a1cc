/** The stand-in for the reverse-geocoding service: the seeded village whose area holds a position. */
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../refusal';
import { queryOf, type ServiceContext } from '../service';

export function placeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/GetVillageDetails/api/GeoData/getVillageDetails', async (req) => {
    const q = queryOf(req);
    const lat = Number(q.lat);
    const lon = Number(q.lon);
    // Tests the raw text because Number alone is too lenient: it turns an empty text into 0 and
    // accepts "1e1". A missing parameter is not a string and fails too.
    const decimal = (v: unknown) => typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim());
    if (!decimal(q.lat) || !decimal(q.lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      throw new Refusal(400, '"lat" and "lon" must be decimal degrees');
    }
    // South and west edges belong to an area, north and east edges do not, so a point on the
    // border of two adjoining areas matches one. Among overlapping areas the lowest `generated`
    // value wins.
    const hit = ctx.db
      .prepare(
        `SELECT a.village_code, p.entry FROM village_areas a JOIN places p ON p.kind = 'village' AND p.code = a.village_code
         WHERE a.south <= ? AND a.north > ? AND a.west <= ? AND a.east > ? ORDER BY a.generated, p.seq LIMIT 1`,
      )
      .get(lat, lat, lon, lon) as { village_code: string; entry: string } | undefined;
    // A position outside the stored areas is a normal answer, an empty list, not a refusal.
    if (!hit) return [];
    const v = JSON.parse(hit.entry) as Record<string, string>;
    return [
      {
        villagecode: v.village_code,
        villagename: v.village_name,
        blockcode: v.block_code,
        blockname: v.block_name,
      },
    ];
  });
}
