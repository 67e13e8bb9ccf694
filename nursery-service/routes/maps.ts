// Map tiles and driving routes for the contact screen and the bus map.
import type { FastifyPluginAsync } from 'fastify';
import { drivingRoute, parseCoordinates, tile } from '../maps.ts';
import { queryOf } from '../service/params.ts';

export const mapRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    '/tiles/:z/:x/:file',
    async (request, reply) => {
      const { z, x, file } = request.params;
      const y = /^(\d{1,7})\.png$/.exec(file);
      const png =
        y && /^\d{1,2}$/.test(z) && /^\d{1,7}$/.test(x)
          ? tile(Number(z), Number(x), Number(y[1]))
          : undefined;
      if (!png) return reply.code(404).send({ error: 'No such tile' });
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(png);
    },
  );

  app.get<{ Params: { coordinates: string } }>(
    '/route/v1/driving/:coordinates',
    async (request, reply) => {
      const points = parseCoordinates(request.params.coordinates.replace(/\.json$/, ''));
      if (!points) {
        return reply
          .code(400)
          .send({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
      }
      const route = drivingRoute(points, new URLSearchParams(queryOf(request.url)));
      return reply.code(route.status).send(route.body);
    },
  );
};
