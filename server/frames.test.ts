// The shop and TripAdvisor pages are embedded in app screens: they must allow framing by the
// app's origin (the demo serves both) and by nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

describe('embedded pages', () => {
  it.each(['/shop/', '/shop/categories_landing/fashion', '/shop/category/home_&_living/handicraft_&_artefacts', '/brand/tripadvisor'])(
    '%s may be framed by its own origin only',
    async (url) => {
      const res = await s.app.inject(url);
      expect(res.statusCode).toBe(200);
      const policy = String(res.headers['content-security-policy']);
      expect(policy.split(';').map((p) => p.trim())).toContain("frame-ancestors 'self'");
      expect(res.headers['x-frame-options']).toBeUndefined();
    },
  );

  it.each(['/m/feedback_json.asp?fname=&email_id=a%40b.test', '/vantrofeeds/pinterest.php?brandname=thecorvanestore'])(
    '%s, a data answer, may not be framed',
    async (url) => {
      const res = await s.app.inject(url);
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    },
  );
});
