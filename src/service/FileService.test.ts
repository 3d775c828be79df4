/*
 * Runs the photo-picking service against a picker that records the options of each call, so a test
 * can check both what the service asks for and what it makes of the outcome. The outcomes covered
 * are a path, a list, no result, a value that is not a list, and a thrown error. Each picker comes
 * with its own service and its own record, so no call leaks from one test into another.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePicker } from '../platform/picker/ImagePicker';
import { FileService } from './FileService';

// The system picker is the platform boundary: a stand-in that records what it was asked.
function picker(result: { one?: string; many?: unknown; fail?: Error }) {
  const asked: unknown[] = [];
  const p: ImagePicker = {
    async pickImage(opts) {
      asked.push(opts);
      if (result.fail) throw result.fail;
      return result.one;
    },
    async pickImages(opts) {
      asked.push(opts);
      if (result.fail) throw result.fail;
      return result.many as string[];
    },
  };
  return { service: new FileService(() => p), asked };
}

const paths = (n: number) => Array.from({ length: n }, (_, i) => `/tmp/p${i + 1}.jpg`);

describe('FileService', () => {
  it('asks for one picture at quality 50 and hands on its path, or nothing when cancelled', async () => {
    const picked = picker({ one: '/tmp/a.jpg' });
    expect(await picked.service.pickImage()).toBe('/tmp/a.jpg');
    expect(picked.asked).toEqual([{ quality: 50 }]);
    expect(await picker({}).service.pickImage()).toBeUndefined();
  });

  it.each([
    { picked: 12, kept: 9, truncated: true },
    { picked: 10, kept: 9, truncated: true },
    { picked: 9, kept: 9, truncated: false },
    { picked: 0, kept: 0, truncated: false },
  ])('a multiple pick of $picked keeps $kept in order (truncated: $truncated)', async ({ picked, kept, truncated }) => {
    const p = picker({ many: paths(picked) });
    // The picker here ignores the limit it was given, so the cut has to come from the service: of
    // 10 paths, p1 to p9 stay and the flag turns true, while exactly 9 lose nothing and leave it
    // false.
    expect(await p.service.pickMultiImage()).toEqual({ files: paths(kept), truncated });
    expect(p.asked).toEqual([{ quality: 100, limit: 9 }]);
  });

  it('treats a picker result that is not a list as nothing picked', () => {
    // Called directly because the picker's type promises a list; undefined must come out as an
    // empty pick, not as an exception.
    expect(FileService._normalizeMultiImageResult(undefined)).toEqual({ files: [], truncated: false });
  });

  it('throws a picker failure again with its text', async () => {
    const fail = new Error('Photo library access denied');
    await expect(picker({ fail }).service.pickImage()).rejects.toThrow('Photo library access denied');
    await expect(picker({ fail }).service.pickMultiImage()).rejects.toMatchObject({
      name: 'AppException',
      message: 'Photo library access denied',
    });
  });
});
