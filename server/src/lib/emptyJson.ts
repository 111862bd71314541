import type { FastifyInstance } from 'fastify';

/**
 * Lets the routes of `scope` take an empty body sent as JSON (the app names every request's
 * type, also a DELETE or a logout with nothing in it): it reads as no body at all.
 */
export function acceptEmptyJson(scope: FastifyInstance): void {
  const json = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    void json(request, body as string, done);
  });
}
