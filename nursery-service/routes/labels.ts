// The labels document, fetched by the app at every start; unchanged copies are not sent again.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { labelsDocument } from '../labels.ts';

export const LABELS_PATH = '/WerrickLabels.json';

export const labelsRoutes: FastifyPluginAsync = async (app) => {
  const labels = JSON.stringify(labelsDocument);
  const labelsTag = `"${createHash('sha256').update(labels).digest('base64url').slice(0, 16)}"`;
  app.get(LABELS_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-cache').header('etag', labelsTag);
    if (request.headers['if-none-match'] === labelsTag) return reply.code(304).send();
    return reply.header('content-type', 'application/json; charset=utf-8').send(labels);
  });
};
