import { describe, expect, it } from 'vitest';
import { MultipartForm, frameQuery, resolveForm } from './httpRequests';
import type { MultipartPart } from '../platform/http/HttpClient';

describe('a frame query', () => {
  it.each<[string, [string, string | null][], string]>([
    ['a space as %20, never "+"', [['gallery', 'my trip']], 'gallery=my%20trip'],
    ['"#"', [['gallery', 'trip#2']], 'gallery=trip%232'],
    ['"&" and "=" inside a value', [['gallery', 'x&gallery=default']], 'gallery=x%26gallery%3Ddefault'],
    ['"+"', [['gallery', 'a+b']], 'gallery=a%2Bb'],
    ['Chinese', [['gallery', '旅行']], 'gallery=%E6%97%85%E8%A1%8C'],
    [
      'pairs in their order, an empty value kept',
      [
        ['filename', 'a.jpg'],
        ['show_now', '1'],
        ['gallery', ''],
      ],
      'filename=a.jpg&show_now=1&gallery=',
    ],
    ['a key without a value bare', [['thumb', null]], 'thumb'],
    ['a key with a space', [['my key', 'v']], 'my%20key=v'],
  ])('%s', (_name, pairs, query) => {
    expect(frameQuery(pairs)).toBe(query);
  });
});

describe('the parts of a form', () => {
  const bytes = new TextEncoder().encode('JPEG');
  // Built anew for each test, because the form's methods add to the instance itself and return it.
  const form = () =>
    new MultipartForm()
      .field('name', 'x')
      .file('file', '/docs/images/a.jpg')
      .bytes('thumb', 't.jpg', bytes, 'image/jpeg');

  it('reads a local file as bytes from a file system that keeps none as Blobs', async () => {
    // Without readBlob the file falls back to readBytes. Its type is derived from the name a.jpg,
    // while the thumb part states its own.
    const { parts } = (await resolveForm({ readBytes: async () => bytes }, form())) as {
      parts: readonly MultipartPart[];
    };
    expect(parts).toEqual([
      { name: 'name', value: 'x' },
      { name: 'file', fileName: 'a.jpg', contentType: 'image/jpeg', bytes },
      { name: 'thumb', fileName: 't.jpg', contentType: 'image/jpeg', bytes },
    ]);
  });

  it('hands on the very Blob a file system keeps, without reading its bytes', async () => {
    const kept = new Blob([bytes]);
    // Reading as bytes rejects, so the test fails if resolveForm takes that way; any unexpected
    // path yields a different, empty Blob.
    const source = {
      readBytes: () => Promise.reject(new Error('read as bytes')),
      readBlob: async (path: string) => (path === '/docs/images/a.jpg' ? kept : new Blob()),
    };
    const { parts } = (await resolveForm(source, form())) as { parts: readonly MultipartPart[] };
    expect(parts[1]).toEqual({ name: 'file', fileName: 'a.jpg', contentType: 'image/jpeg', blob: kept });
    // Identity is checked as well, since an equal copy would not prove that the Blob was handed on
    // untouched.
    expect((parts[1] as { blob: Blob }).blob).toBe(kept);
    // An entry with bytes in hand has no path, so it stays bytes even when the source offers
    // readBlob.
    expect(parts[2]).toEqual({ name: 'thumb', fileName: 't.jpg', contentType: 'image/jpeg', bytes });
  });
});
