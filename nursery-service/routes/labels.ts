// The labels document, fetched by the app at every start: compressed once, and unchanged copies
// not sent again.
import type { FastifyPluginAsync } from 'fastify';
import { labelsDocument } from '../labels.ts';
import { fixedAnswer } from '../lib/fixedAnswer.ts';

export const LABELS_PATH = '/WerrickLabels.json';

export const labelsRoutes: FastifyPluginAsync = async (app) => {
  const labels = fixedAnswer(JSON.stringify(labelsDocument), 'application/json; charset=utf-8');
  // Sent as compressed when it was made, never again per request.
  app.get(LABELS_PATH, { compress: false }, async (request, reply) => labels.send(request, reply));
};
