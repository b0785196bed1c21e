import fp from 'fastify-plugin';

/**
 * Bodies: JSON (the gateway, whose own scope reads it) and URL-encoded form text (the reset
 * page); nothing else.
 */
export const bodyParsersPlugin = fp(
  async (app) => {
    app.removeContentTypeParser('text/plain');
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: app.settings.formBodyLimit },
      (_req, body, done) => done(null, body),
    );
  },
  { name: 'body-parsers', dependencies: ['settings'] },
);
