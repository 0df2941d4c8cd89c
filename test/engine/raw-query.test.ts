// A request's query is read as it stands in the URL: every pair by its raw key, undecoded, the last of a repeated key winning, empty pairs skipped and a pair without "=" read as an empty value.
import { describe, expect, it } from 'vitest';
import { undecodedQuery } from '../../src/engine/serve/raw-query';

describe('undecodedQuery', () => {
  it.each([
    { url: '/file', pairs: null },
    { url: '/file?', pairs: [] },
    {
      url: '/file?path=/a/b.jpg&id=7',
      pairs: [
        ['path', '/a/b.jpg'],
        ['id', '7'],
      ],
    },
    { url: '/file?id=1&id=2', pairs: [['id', '2']] },
    { url: '/file?&&path=x&&', pairs: [['path', 'x']] },
    {
      url: '/file?cancel&path=x',
      pairs: [
        ['cancel', ''],
        ['path', 'x'],
      ],
    },
    {
      url: '/file?path=a=b&id=',
      pairs: [
        ['path', 'a=b'],
        ['id', ''],
      ],
    },
    {
      url: '/file?=v&k',
      pairs: [
        ['', 'v'],
        ['k', ''],
      ],
    },
    {
      url: '/file?path=%2Fa%20b+c&id=3?x',
      pairs: [
        ['path', '%2Fa%20b+c'],
        ['id', '3?x'],
      ],
    },
  ])('reads $url', ({ url, pairs }) => {
    const query = undecodedQuery(url);
    expect(query === null ? null : [...query]).toEqual(pairs);
  });

  it('reads every pair the same as a split at "&" and the first "=" does', () => {
    const url = '/file?a=1&&b&c=2=3&=4&a=5&d=&';
    const expected = new Map<string, string>();
    for (const pair of url.slice(url.indexOf('?') + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      expected.set(eq < 0 ? pair : pair.slice(0, eq), eq < 0 ? '' : pair.slice(eq + 1));
    }
    expect(undecodedQuery(url)).toEqual(expected);
  });
});
