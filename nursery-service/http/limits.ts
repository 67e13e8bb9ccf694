// What a request may be: its method, the size of its request line, headers and body, and the
// one kind of body that is read (a form). Each is refused before any routing, and never with
// the address in the answer.
import type { FastifyInstance } from 'fastify';
import type { FormBody } from '../routes/service.ts';
import { parseParams, TooManyParams } from '../service/params.ts';

export const MAX_BODY = 2 * 1024 * 1024;

// The request line, and the header lines together, may each take 64 KB; Node's own parser stops
// anything much larger before it is read at all.
const MAX_REQUEST_LINE = 64 * 1024;
const MAX_HEADERS = 64 * 1024;
export const PARSER_LIMIT = MAX_REQUEST_LINE + MAX_HEADERS;

const METHODS = new Set(['GET', 'HEAD', 'POST', 'OPTIONS']);

export function requestLimits(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!METHODS.has(request.method)) {
      reply
        .code(405)
        .header('allow', [...METHODS].join(', '))
        .send({ error: 'Method not allowed' });
      return;
    }
    if (request.url.length + request.method.length + 10 > MAX_REQUEST_LINE) {
      reply.code(414).send({ error: 'Request line too long' });
      return;
    }
    let headers = 0;
    for (const part of request.raw.rawHeaders) headers += part.length + 2;
    if (headers > MAX_HEADERS) {
      reply.code(431).send({ error: 'Request headers too large' });
      return;
    }
    done();
  });

  // Form bodies are read strictly; any other body is kept aside and answers as no data.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_req, body: Buffer, done) => {
      try {
        done(null, { form: parseParams(body.toString('latin1')) } satisfies FormBody);
      } catch (error) {
        if (!(error instanceof TooManyParams)) throw error;
        done(Object.assign(new Error('Too many form fields'), { statusCode: 413 }), undefined);
      }
    },
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, {}));
}
