/*
 * Requests `/chat` from a freshly started server and checks the status, headers and body of the
 * answer. The security policy is compared with what the body contains, so a changed script without
 * a matching hash fails. Each test stores its server in the shared `server` variable, from which
 * the hook closes it.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, startServer } from './helpers.ts';

let server: TestServer;
afterEach(async () => server.app.close());

describe('chat page', () => {
  it('serves the help desk page, framable only by the app, with its one script allowed', async () => {
    server = await startServer({ origins: ['http://localhost:8100', 'capacitor://localhost'] });
    const res = await server.app.inject({ method: 'GET', url: '/chat' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.body).toContain('<h1>Korvana help desk</h1>');

    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self' http://localhost:8100 capacitor://localhost");
    // The policy hash covers the exact text between the tags, white space included, so the
    // captured group must be hashed untrimmed. The lazy match ends at the first closing tag, which
    // keeps two scripts from counting as one.
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    expect(policy).toContain(`script-src 'sha256-${hash}'`);
    expect(policy).toContain("default-src 'none'");
    // Messages are written as text, never as markup.
    expect(scripts[0]).toContain('textContent');
    expect(scripts[0]).not.toContain('innerHTML');
  });

  it('leaves an origin that is not a plain address out of the frame policy', async () => {
    server = await startServer({ origins: ['http://localhost:8100', 'x; script-src *'] });
    const res = await server.app.inject({ method: 'GET', url: '/chat' });
    const policy = String(res.headers['content-security-policy']);
    // The `$` shows that nothing follows the good origin: the other entry is dropped whole, not
    // cut at its semicolon.
    expect(policy).toMatch(/frame-ancestors 'self' http:\/\/localhost:8100$/);
    expect(policy).not.toContain('script-src *');
  });

  it('answers only GET', async () => {
    server = await startServer();
    const res = await server.app.inject({ method: 'POST', url: '/chat', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});
