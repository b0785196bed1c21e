/*
 * Pins webAddressOf with one table: absolute http and https texts come back trimmed and in the URL
 * parser's normal form, while other schemes, texts without a scheme and values that are not
 * strings give null.
 */
import { webAddressOf } from './web-address';

describe('webAddressOf', () => {
  it.each<[unknown, string | null]>([
    ['http://localhost:8069/chat', 'http://localhost:8069/chat'],
    ['  https://news.example.ph/story?id=1#top ', 'https://news.example.ph/story?id=1#top'],
    ['HTTPS://Example.PH', 'https://example.ph/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['capacitor://localhost/', null],
    ['//example.ph/page', null],
    ['example.ph', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j gives %j', (text, address) => {
    expect(webAddressOf(text)).toBe(address);
  });
});
