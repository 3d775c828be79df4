import { describe, expect, it } from 'vitest';
import { frameQuery } from './httpRequests';

describe('a frame query', () => {
  it.each<[string, [string, string | null][], string]>([
    ['a space as %20, never "+"', [['gallery', 'my trip']], 'gallery=my%20trip'],
    ['"#"', [['gallery', 'trip#2']], 'gallery=trip%232'],
    ['"&" and "=" inside a value', [['gallery', 'x&gallery=default']], 'gallery=x%26gallery%3Ddefault'],
    ['"+"', [['gallery', 'a+b']], 'gallery=a%2Bb'],
    ['Chinese', [['gallery', '旅行']], 'gallery=%E6%97%85%E8%A1%8C'],
    ['pairs in their order, an empty value kept', [['filename', 'a.jpg'], ['show_now', '1'], ['gallery', '']], 'filename=a.jpg&show_now=1&gallery='],
    ['a key without a value bare', [['thumb', null]], 'thumb'],
    ['a key with a space', [['my key', 'v']], 'my%20key=v'],
  ])('%s', (_name, pairs, query) => {
    expect(frameQuery(pairs)).toBe(query);
  });
});
