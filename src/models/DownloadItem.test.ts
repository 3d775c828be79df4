/*
 * Checks that a download record survives the trip between its stored form and the object, and that
 * a malformed record is refused. One valid record is the common basis: the tests hand fromJson a
 * copy of it, unchanged or with a single key spoilt, and compare the resulting object, the
 * rewritten form or the error.
 */
import { describe, expect, it } from 'vitest';
import { DownloadItem, DownloadStatus, DownloadType, type DownloadItemJson } from './DownloadItem';

const stored: DownloadItemJson = {
  name: 'fw.bin',
  url: 'https://example.invalid/fw.bin',
  localPath: '',
  type: 1,
  createTime: '2024-05-01T10:20:30.123',
  progress: 0.5,
  status: 1,
};

describe('DownloadItem', () => {
  it('reads a stored firmware record that is half downloaded', () => {
    const item = DownloadItem.fromJson({ ...stored });
    expect(item).toMatchObject({
      type: DownloadType.firmware,
      status: DownloadStatus.downloading,
      progress: 0.5,
      localPath: '',
    });
    // The stored text carries no zone, so it must be read as local time. Date counts months from
    // 0, hence 4 for May.
    expect(item.createTime.getTime()).toBe(new Date(2024, 4, 1, 10, 20, 30, 123).getTime());
  });

  it('writes the stored form with its keys in order and reads it back', () => {
    const item = DownloadItem.fromJson({ ...stored });
    expect(Object.keys(item.toJson())).toEqual([
      'name',
      'url',
      'localPath',
      'type',
      'createTime',
      'progress',
      'status',
    ]);
    expect(item.toJson()).toEqual(stored);
  });

  // Stored records hold these numbers, so reordering the members would give existing records
  // another meaning.
  it('numbers its kinds and states by position', () => {
    expect([DownloadType.image, DownloadType.firmware, DownloadType.app]).toEqual([0, 1, 2]);
    expect([
      DownloadStatus.pending,
      DownloadStatus.downloading,
      DownloadStatus.paused,
      DownloadStatus.completed,
      DownloadStatus.failed,
    ]).toEqual([0, 1, 2, 3, 4]);
  });

  // Spoiling one key per row ties the TypeError to that key's check.
  it.each<[string, Record<string, unknown>]>([
    ['a missing key', { ...stored, localPath: undefined }],
    ['a type past the end', { ...stored, type: 3 }],
    ['a status that is a text', { ...stored, status: '1' }],
    ['a fractional position', { ...stored, status: 1.5 }],
    ['a progress that is a text', { ...stored, progress: '0.5' }],
    ['a createTime that is no date-time', { ...stored, createTime: 'yesterday' }],
    ['a name that is a number', { ...stored, name: 7 }],
  ])('rejects %s', (_name, json) => {
    expect(() => DownloadItem.fromJson(json)).toThrow(TypeError);
  });
});
