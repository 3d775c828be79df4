/*
 * Pins down how loosely shaped cloud replies and device records become the values the remote-task
 * page shows. The tables follow the data's path: unwrapping the envelope, finding the list,
 * reading each task's fields, state and times, then the device's serial and preview shape and the
 * addresses and names of uploads. Most tables pair an input with its exact result, and refusals
 * are compared through the text a user would see. Only the time cases touch shared state, the
 * process's time zone, which they put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayError } from '../../utils/errors';
import {
  _formatDeviceSn,
  _formatPushTime,
  _normalizeDeviceImageUrl,
  _parseTaskItem,
  _parseTaskList,
  _parseTaskStatus,
  _RemoteTaskStatus,
  _resolveSelectedImageName,
  _selectedPreviewAspectRatio,
  _taskThumbnail,
  _unwrapApiData,
  uploadedImageUrl,
} from './remoteTaskValues';

/**
 * Runs a call that must throw and returns the failure as display text, so that a table can compare
 * it with a plain string.
 */
const failureOf = (run: () => unknown): string => {
  try {
    run();
  } catch (e) {
    return displayError(e);
  }
  // Stands outside the try block on purpose: thrown inside, it would be caught and turned into
  // display text like an expected failure.
  throw new Error('expected a failure');
};

describe('the reply envelope', () => {
  // Success without usable "data" hands back the whole reply, envelope included, and not
  // undefined. A caller that expects a payload must therefore cope with an object holding only
  // "code" and "message".
  it.each<[string, unknown, unknown]>([
    ['no code', { data: { a: 1 } }, { a: 1 }],
    ['code null', { code: null, data: 'x' }, 'x'],
    ['code 0', { code: 0, data: [1] }, [1]],
    ['code "0"', { code: '0', data: { url: 'u' } }, { url: 'u' }],
    ['success without data is the whole reply', { code: 0, message: 'ok' }, { code: 0, message: 'ok' }],
    ['data null is the whole reply', { code: 0, data: null }, { code: 0, data: null }],
    ['a list is not an object and comes back as it is', [1, 2], [1, 2]],
    ['a text comes back as it is', 'plain', 'plain'],
  ])('%s', (_name, reply, payload) => {
    expect(_unwrapApiData(reply, 'Upload failed')).toEqual(payload);
  });

  // The spread adds one case for each near-miss of "0". They all carry a usable "data", which
  // shows that the code alone decides and that the text is neither trimmed nor read as a number.
  it.each<[string, unknown, string]>([
    ['code 1 without a message', { code: 1 }, 'Exception: Upload failed'],
    ['code "1" without a message', { code: '1', data: {} }, 'Exception: Upload failed'],
    ['500 with "message"', { code: 500, message: 'Server busy', msg: 'ignored' }, 'Exception: Server busy'],
    ['500 with "msg"', { code: 500, msg: '设备不存在' }, 'Exception: 设备不存在'],
    ['500 with neither', { code: 500, message: null }, 'Exception: Upload failed'],
    ['a message that is a number is written as text', { code: 7, message: 42 }, 'Exception: 42'],
    ...[' 0', '0 ', '00', '+0', '-0', '0.0', ''].map((code): [string, unknown, string] => [
      `code ${JSON.stringify(code)}, which is not "0"`,
      { code, data: { url: 'u' } },
      'Exception: Upload failed',
    ]),
    ['code false', { code: false, data: {} }, 'Exception: Upload failed'],
  ])('refused: %s', (_name, reply, text) => {
    expect(failureOf(() => _unwrapApiData(reply, 'Upload failed'))).toBe(text);
  });
});

// An address is kept exactly as it came, upper-case scheme included. Anything but http(s) is
// refused, even a relative path that a browser could resolve against the page.
describe("a task's thumbnail", () => {
  it.each<[string, unknown]>([
    ['', { kind: 'none' }],
    ['http://c/a.jpg', { kind: 'web', url: 'http://c/a.jpg' }],
    ['HTTPS://c/a.jpg', { kind: 'web', url: 'HTTPS://c/a.jpg' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['file:///data/a.jpg', { kind: 'refused' }],
    ['data:image/png;base64,AAAA', { kind: 'refused' }],
    ['/files/uploads/a.jpg', { kind: 'refused' }],
    ['=3', { kind: 'refused' }],
  ])('%j shows %j', (url, shown) => {
    expect(_taskThumbnail(url)).toEqual(shown);
  });
});

describe('the task list', () => {
  // The number 1 reads as completed, and with no completion key present that field becomes an
  // empty text, as the expected value below shows.
  const task = { image: 'http://c/a.jpg', pushTime: '2024-05-01T08:30:00Z', status: 1 };
  const parsed = [
    {
      imageUrl: 'http://c/a.jpg',
      pushTime: '2024-05-01T08:30:00Z',
      completionTime: '',
      status: _RemoteTaskStatus.completed,
    },
  ];

  // Each shape must give the same single task. In the last case a null "list" counts as absent, so
  // the search goes on to "records".
  it.each<[string, unknown]>([
    ['a bare list', [task]],
    ['the envelope with a list', { code: 0, data: [task] }],
    ['"data" holding "list"', { code: 0, data: { list: [task] } }],
    ['"data" holding "records"', { code: '0', data: { records: [task], total: 1 } }],
    ['"data" holding "items"', { data: { items: [task] } }],
    ['"data" holding "result"', { code: 0, data: { result: [task] } }],
    ['"data" holding "data"', { code: 0, data: { data: [task] } }],
    ['a null "list" gives way to the next key', { code: 0, data: { list: null, records: [task] } }],
  ])('%s', (_name, reply) => {
    expect(_parseTaskList(reply)).toEqual(parsed);
  });

  // The first list key that is present wins even when its value is no list: "list" holding "none"
  // ends the search with no tasks. In the envelope without data, the whole reply is searched and
  // has none of the keys.
  it.each<[string, unknown]>([
    ['an object with none of the keys', { code: 0, data: { total: 0 } }],
    ['a payload that is no list', { code: 0, data: { list: 'none' } }],
    ['an envelope without data', { code: 0, message: 'ok' }],
    ['a text', 'nothing'],
  ])('no tasks and no failure: %s', (_name, reply) => {
    expect(_parseTaskList(reply)).toEqual([]);
  });

  // Of the six elements only the two objects survive. The nested list [1] is dropped as well,
  // since an array does not count as a record.
  it('keeps the order of the reply and skips elements that are not objects', () => {
    const tasks = _parseTaskList({ code: 0, data: [{ url: 'b' }, 3, 'x', null, [1], { url: 'a' }] });
    expect(tasks.map((t) => t.imageUrl)).toEqual(['b', 'a']);
  });

  // Here the fallback text comes from the list parser itself, while the envelope cases above pass
  // in their own.
  it.each<[string, unknown, string]>([
    ['a refusal without a message', { code: 1 }, 'Exception: Request failed'],
    ['a refusal with "msg"', { code: 403, msg: 'No such device' }, 'Exception: No such device'],
  ])('fails on %s', (_name, reply, text) => {
    expect(failureOf(() => _parseTaskList(reply))).toBe(text);
  });
});

describe('one task', () => {
  // The order of keys inside the map has no influence: the parser's own key order decides, which
  // is why several maps name the losing key first. Texts and states give way differently. A blank
  // text moves on to the next key, but an empty "status" is present, so it is taken and "state" is
  // not read.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof _parseTaskItem>>]>([
    ['"image" before "imageUrl" and "url"', { url: 'u', imageUrl: 'i', image: 'img' }, { imageUrl: 'img' }],
    [
      'an empty or blank value gives way to the next key',
      { image: '  ', imageUrl: '', url: null, cover: ' c ' },
      { imageUrl: 'c' },
    ],
    ['the last image key', { thumb: 't' }, { imageUrl: 't' }],
    ['"pushTime" before "createdAt"', { createdAt: 'c', pushTime: 'p' }, { pushTime: 'p' }],
    ['"time" when nothing else', { updatedAt: '', time: 1714552200000 }, { pushTime: '1714552200000' }],
    ['"completionTime" before "finishedAt"', { finishedAt: 'f', completionTime: 'c' }, { completionTime: 'c' }],
    ['the last completion key', { consumedAt: 'z' }, { completionTime: 'z' }],
    [
      'nothing: empty fields, waiting',
      {},
      { imageUrl: '', pushTime: '', completionTime: '', status: _RemoteTaskStatus.waiting },
    ],
    ['"status" before "state"', { state: 2, status: 1 }, { status: _RemoteTaskStatus.completed }],
    [
      'a null "status" gives way to "taskStatus"',
      { status: null, taskStatus: 'expired' },
      { status: _RemoteTaskStatus.expired },
    ],
    [
      'an empty "status" is taken, and is waiting',
      { status: '', state: 'done' },
      { status: _RemoteTaskStatus.waiting },
    ],
  ])('%s', (_name, map, fields) => {
    // Compares only the fields a case names, so a case about pictures says nothing about times or
    // states.
    expect(_parseTaskItem(map)).toMatchObject(fields);
  });
});

describe('task states', () => {
  // Numbers and texts follow different rules. The number 7 is completed because it is neither 0
  // nor 2, whereas texts are searched for fragments, waiting ones first: "20" holds both "0" and
  // "2" and is waiting, while "12" holds only "2" and is expired. The flag true is written as
  // "true", matches no fragment and ends as completed.
  it.each<[unknown, _RemoteTaskStatus]>([
    [undefined, _RemoteTaskStatus.waiting],
    [null, _RemoteTaskStatus.waiting],
    [0, _RemoteTaskStatus.waiting],
    [2, _RemoteTaskStatus.expired],
    [1, _RemoteTaskStatus.completed],
    [7, _RemoteTaskStatus.completed],
    ['0', _RemoteTaskStatus.waiting],
    ['2', _RemoteTaskStatus.expired],
    ['1', _RemoteTaskStatus.completed],
    ['10', _RemoteTaskStatus.waiting],
    ['20', _RemoteTaskStatus.waiting],
    ['12', _RemoteTaskStatus.expired],
    ['', _RemoteTaskStatus.waiting],
    ['  ', _RemoteTaskStatus.waiting],
    [' Pending ', _RemoteTaskStatus.waiting],
    ['QUEUED', _RemoteTaskStatus.waiting],
    ['dispatched', _RemoteTaskStatus.waiting],
    ['timed_out', _RemoteTaskStatus.expired],
    ['Expired', _RemoteTaskStatus.expired],
    ['failed', _RemoteTaskStatus.expired],
    ['done', _RemoteTaskStatus.completed],
    ['success', _RemoteTaskStatus.completed],
    ['ok', _RemoteTaskStatus.completed],
    [true, _RemoteTaskStatus.completed],
  ])('%j is %s', (value, status) => {
    expect(_parseTaskStatus(value)).toBe(status);
  });
});

describe('task times', () => {
  // Kept so that the zone set for these cases does not leak into others run in the same process.
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    // Eight hours east of UTC, so that a zoned time visibly moves.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // An unset variable has to be deleted: assigning undefined to an entry of process.env would
    // store the text "undefined".
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Zoned times move to the local zone: 20:30 at -05:00 is 01:30 UTC on the next day, hence 09:30
  // on May 2. A fraction is cut, not rounded, so 08:30:00,999 keeps second 00. Dates that do not
  // exist come back unchanged and do not roll over into the next month.
  it.each<[string, string, string]>([
    ['UTC', '2024-05-01T08:30:00Z', '2024-05-01 16:30:00'],
    ['a lower-case z after a blank', '2024-05-01 08:30:00 z', '2024-05-01 16:30:00'],
    ['an offset with a colon', '2024-05-01T08:30:00+08:00', '2024-05-01 08:30:00'],
    ['an offset without a colon', '2024-05-01T20:30:00+0800', '2024-05-01 20:30:00'],
    ['an offset that crosses midnight', '2024-05-01T20:30:00-05:00', '2024-05-02 09:30:00'],
    ['the compact form', '20240501T083000Z', '2024-05-01 16:30:00'],
    ['a fraction after a comma', '2024-05-01T08:30:00,999Z', '2024-05-01 16:30:00'],
    ['a six-digit signed year', '+002024-05-01T08:30:00Z', '2024-05-01 16:30:00'],
    ['no zone is local time', '2024-05-01T08:30:00', '2024-05-01 08:30:00'],
    ['the hour alone', '2024-05-01T08', '2024-05-01 08:00:00'],
    ['a date alone', '2024-05-01', '2024-05-01 00:00:00'],
    ['blanks around it', '  2024-05-01T08:30:00Z ', '2024-05-01 16:30:00'],
    ['a 13-digit count of milliseconds stays', '1714552200000', '1714552200000'],
    ['a 10-digit number stays', '1714552200', '1714552200'],
    ['month 13 stays', '2024-13-01T08:30:00Z', '2024-13-01T08:30:00Z'],
    ['February 30 stays', '2024-02-30', '2024-02-30'],
    ['a minute of 61 stays', '2024-05-01T08:61Z', '2024-05-01T08:61Z'],
    ['a text stays', 'yesterday', 'yesterday'],
    ['a slash date stays', '2024/05/01 08:30:00', '2024/05/01 08:30:00'],
    ['empty', '', '--'],
    ['blank', '   ', '--'],
  ])('%s', (_name, value, shown) => {
    expect(_formatPushTime(value)).toBe(shown);
  });
});

describe('device values', () => {
  // Trimming comes before the length is measured, so blanks do not use up any of the 8 characters.
  it.each([
    ['  0123456789ABCDEF  ', '89ABCDEF'],
    ['A1B2C3D4', 'A1B2C3D4'],
    [' 1234 ', '1234'],
    ['', ''],
  ])('the serial %j shows as %j', (sn, shown) => {
    expect(_formatDeviceSn(sn)).toBe(shown);
  });

  // A size of "0" can be read but is below 1, so the ratio is 0.6 in either orientation. An
  // unreadable size is replaced first: "abc" becomes 480, and 480 / 960 is 0.5. The landscape
  // cases tell the two routes apart, since missing sizes give 800 / 480 there and not 0.6.
  it.each<[string, Record<string, unknown> | undefined, boolean, number]>([
    ['no record', undefined, false, 0.6],
    ['no size, portrait', {}, false, 480 / 800],
    ['no size, landscape', {}, true, 800 / 480],
    ['a panel of 800 by 480 in landscape', { width: 800, height: 480 }, true, 480 / 800],
    ['sizes as text', { width: '1600', height: '1200' }, false, 1600 / 1200],
    ['a width of "0" in portrait', { width: '0', height: 480 }, false, 0.6],
    ['a width of "0" in landscape', { width: '0', height: 480 }, true, 0.6],
    ['a width of "abc" counts as 480', { width: 'abc', height: 960 }, false, 0.5],
    ['a fraction is no integer', { width: 12.5, height: 800 }, false, 0.6],
    ['the stored text "null" counts as missing', { width: 'null', height: 'null' }, true, 800 / 480],
  ])('aspect ratio: %s', (_name, record, landscape, ratio) => {
    // Compared with a tolerance, as the ratios are floating-point quotients.
    expect(_selectedPreviewAspectRatio(record, landscape)).toBeCloseTo(ratio, 10);
  });
});

describe('the picture address', () => {
  it.each([
    ['https://cloud.example/a.jpg', 'http://cloud.example/a.jpg'],
    ['HTTPS://cloud.example/a.jpg', 'http://cloud.example/a.jpg'],
    ['  HttpS://c/x  ', 'http://c/x'],
    ['http://c/x', 'http://c/x'],
    ['ftp://c/https://x', 'ftp://c/https://x'],
  ])('%j is pushed as %j', (url, pushed) => {
    expect(_normalizeDeviceImageUrl(url)).toBe(pushed);
  });

  it('an empty address fails', () => {
    // Blanks alone count as empty, because the check comes after trimming.
    expect(failureOf(() => _normalizeDeviceImageUrl('  '))).toBe('Exception: Upload API did not return image url');
  });

  // Picking the address leaves its scheme alone; changing https to http is the separate step
  // tested above. A payload without an address gives an empty text here, and it is that later step
  // that fails on it.
  it.each<[string, unknown, string]>([
    ['"url"', { url: 'https://c/u', tempFileURL: 'https://c/t' }, 'https://c/u'],
    ['an empty "url" gives way to "tempFileURL"', { url: '', tempFileURL: 'HTTPS://c/t' }, 'HTTPS://c/t'],
    ['neither', { id: 1 }, ''],
    ['a payload that is no object', 'https://c/u', ''],
  ])('upload payload: %s', (_name, payload, url) => {
    expect(uploadedImageUrl(payload)).toBe(url);
  });

  // The time is passed in, which makes the made-up name predictable. It is used only for a missing
  // or empty path.
  it.each<[string | undefined, string]>([
    ['/cache/edits/photo.jpg', 'photo.jpg'],
    ['photo.jpg', 'photo.jpg'],
    [undefined, 'remote-task-1714552200000.jpg'],
    ['', 'remote-task-1714552200000.jpg'],
  ])('the upload of %j is named %j', (path, name) => {
    expect(_resolveSelectedImageName(path, 1714552200000)).toBe(name);
  });
});
