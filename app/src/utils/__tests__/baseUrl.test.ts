/*
 * Pins down which backend addresses `normaliseBaseUrl` accepts, in what form it returns them, and
 * how `ApiConfig` prints itself.
 */
import { ApiConfig, normaliseBaseUrl } from '../baseUrl';

describe('the backend address', () => {
  // Each accepted address ends in exactly one slash: a missing one is added, also after a path
  // such as `/api`, and an existing one is kept.
  it.each([
    ['https://veltrum.example.edu', 'https://veltrum.example.edu/'],
    ['https://veltrum.example.edu/api', 'https://veltrum.example.edu/api/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
  ])('accepts %s as %s', (raw, url) => {
    expect(normaliseBaseUrl(raw)).toBe(url);
  });

  it.each([['http://192.168.1.20:8080'], ['ftp://veltrum.example.edu'], ['not a url']])(
    'refuses %s in a release build',
    (raw) => {
      // Either message passes, so this does not pin which refusal each address gets.
      expect(() => normaliseBaseUrl(raw)).toThrow(/https:\/\/|not a valid URL/);
    },
  );

  it('lets a development build reach a laptop on the local network over plain http', () => {
    expect(normaliseBaseUrl('http://192.168.1.20:8080', { development: true })).toBe('http://192.168.1.20:8080/');
  });

  it('prints its configuration', () => {
    expect(String(new ApiConfig('https://a.example/'))).toBe(
      'ApiConfig(baseUrl: https://a.example/, contentType: application/json)',
    );
  });
});
