/*
 * Pins the exact texts and values that the gallery and schedule helpers derive from the frame's
 * loosely typed JSON replies. Tables pair a plain object with the expected result, so each row
 * runs as its own test with no frame, page or shared state. Many rows feed absent, null, empty or
 * wrongly typed values, because the helpers must turn these into a fallback text or a zero instead
 * of throwing. The Chinese strings are compared in full, so a change of wording or punctuation in
 * a helper has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  activeImage,
  albumCardText,
  imageCount,
  imageName,
  imageSubtitle,
  minuteOfDayText,
  readAlbumDetail,
  readAlbumOverview,
  ruleName,
  scheduleEventSubtitle,
  scheduleEventTitle,
  scheduleRuleSubtitle,
  selectedAlbumDescription,
  selectedAlbumName,
  showReplyText,
} from './deviceV2ContentValues';

// The id is trimmed before the empty check, so a blank id ends as "default" just as an absent one
// does, while " main " keeps its inner text and the number 7 becomes "7".
describe('reading the album overview and detail', () => {
  it.each([
    ['no "albums"', {}, [], 'default'],
    ['"albums" not a list', { albums: { id: 'a' } }, [], 'default'],
    ['entries that are not objects dropped', { albums: [1, 'x', null, [], { id: 'a' }] }, [{ id: 'a' }], 'default'],
    ['"default_album_id" null', { albums: [], default_album_id: null }, [], 'default'],
    ['"default_album_id" empty', { default_album_id: '' }, [], 'default'],
    ['"default_album_id" blank', { default_album_id: '   ' }, [], 'default'],
    ['"default_album_id" padded', { default_album_id: ' main ' }, [], 'main'],
    ['"default_album_id" a number', { default_album_id: 7 }, [], '7'],
  ])('%s', (_name, reply, albums, defaultAlbumId) => {
    expect(readAlbumOverview(reply)).toEqual({ albums, defaultAlbumId });
  });

  // An empty name is kept but an empty description is replaced, since the name falls back only
  // when absent or null. Counts go through an integer reading that accepts text, cuts 12.9 to 12,
  // and gives 0 for "abc" or for 400 nines, which no finite number can hold.
  it.each([
    [
      'a full album',
      { id: 'a', name: 'Trip', description: 'Summer', cover_path: '/albums/a/1.png', image_count: 12 },
      { id: 'a', name: 'Trip', description: 'Summer', countLabel: '12 张', coverPath: '/albums/a/1.png' },
    ],
    [
      'count as text',
      { image_count: '12' },
      { id: '', name: '未命名相册', description: '暂无描述', countLabel: '12 张', coverPath: '' },
    ],
    [
      'count with a fraction',
      { name: '', description: '', image_count: 12.9 },
      { id: '', name: '', description: '暂无描述', countLabel: '12 张', coverPath: '' },
    ],
    [
      'count not a number',
      { name: null, image_count: 'abc' },
      { id: '', name: '未命名相册', description: '暂无描述', countLabel: '0 张', coverPath: '' },
    ],
    [
      'count past the safe range',
      { image_count: '9'.repeat(400) },
      { id: '', name: '未命名相册', description: '暂无描述', countLabel: '0 张', coverPath: '' },
    ],
  ])('an album card: %s', (_name, album, text) => {
    expect(albumCardText(album)).toEqual(text);
  });

  // 12 + 12 + 12 + 0 + 0 = 36: the fraction is cut per album before adding, and an unreadable or
  // absent count adds nothing.
  it('counts the pictures the frame reports, whatever form each count takes', () => {
    expect(
      imageCount([{ image_count: 12 }, { image_count: '12' }, { image_count: 12.9 }, { image_count: 'abc' }, {}]),
    ).toBe(36);
  });

  // An "album" that is absent or a list reads as an empty object, which is why the name falls back
  // there, whereas an "album" with an empty name keeps it.
  it.each([
    ['a detail', { album: { name: 'A', description: 'd', images: [{ path: 'p' }, 3] } }, 'A', 'd', [{ path: 'p' }]],
    ['no "album"', {}, '相册', '', []],
    ['"album" not an object', { album: [1] }, '相册', '', []],
    ['"images" not a list', { album: { name: '', images: 'x' } }, '', '', []],
  ])('an album detail: %s', (_name, reply, name, description, images) => {
    const { album, images: read } = readAlbumDetail(reply);
    expect([selectedAlbumName(album), selectedAlbumDescription(album), read]).toEqual([name, description, images]);
  });

  // Units change at 1024 and 1048576 bytes, so 1048575 still shows as KB and rounds up to 1024.0.
  // Only the boolean false marks a picture inaccessible; the text "false" and the number 0 do not.
  it.each([
    [{ name: 'Sea', path: '/albums/a/x.png', size: 1536 }, 'Sea', '1.5 KB'],
    [{ name: '', path: '/albums/a/a.jpg', size: 0 }, 'a.jpg', '0 B'],
    [{ path: 'plain.jpg', size: 1023 }, 'plain.jpg', '1023 B'],
    [{}, '', '0 B'],
    [{ path: '/x/b.png', size: 1048576, accessible: false }, 'b.png', '1.00 MB，不可访问'],
    [{ size: 1024, accessible: 'false' }, '', '1.0 KB'],
    [{ size: -5, accessible: 0 }, '', '0 B'],
    [{ size: '1048575', accessible: true }, '', '1024.0 KB'],
  ])('the image %j reads %j, %j', (image, name, subtitle) => {
    expect([imageName(image), imageSubtitle(image)]).toEqual([name, subtitle]);
  });

  // Any status other than "ok" counts as a failure, even without an "error" to quote.
  it.each([
    [{ status: 'ok' }, '已发送到相框'],
    [{ status: 'busy' }, '显示失败：未知错误'],
    [{ status: 'error', error: 'not_found' }, '显示失败：not_found'],
    [{}, '显示失败：未知错误'],
  ])('the show reply %j reads %j', (reply, text) => {
    expect(showReplyText(reply)).toBe(text);
  });
});

// Hours are not wrapped at a day: 6000 / 60 gives 100:00, and the two-digit padding never shortens
// a longer number.
describe('the schedule texts', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [1439, '23:59'],
    [1440, '24:00'],
    [6000, '100:00'],
    [-5, '00:00'],
  ])('minute %d reads %s', (m, text) => {
    expect(minuteOfDayText(m)).toBe(text);
  });

  // A point rule ignores its end, so 999 is not shown and 450 gives 7 × 60 + 30, or 07:30. A
  // missing trigger means a window, an interval of 0 prints as "--", and a rule is disabled only
  // by the boolean false.
  it.each([
    [
      'a point rule',
      { trigger_type: 'point', start_min: 450, end_min: 999 },
      '时间点 07:30，动作未设置，优先级 0，已启用',
    ],
    ['a rule without trigger and times', {}, '时间窗口 00:00 - 00:00，动作未设置，优先级 0，已启用'],
    [
      'a window that plays an album',
      {
        trigger_type: 'window',
        start_min: 420,
        end_min: 540,
        action_type: 'album_play',
        album_id: 'A',
        mode: 'M',
        interval_sec: 300,
        priority: 2,
      },
      '时间窗口 07:00 - 09:00，轮播相册 A，模式 M，间隔 300 秒，优先级 2，已启用',
    ],
    [
      'an album play without its values',
      { action_type: 'album_play' },
      '时间窗口 00:00 - 00:00，轮播相册 --，模式 --，间隔 -- 秒，优先级 0，已启用',
    ],
    [
      'a picture by "path"',
      { action_type: 'album_show', path: '/albums/x/p.jpg' },
      '时间窗口 00:00 - 00:00，显示图片 p.jpg，优先级 0，已启用',
    ],
    [
      '"image_path" before "path"',
      { action_type: 'album_show', image_path: 'q.jpg', path: '/x/p.jpg' },
      '时间窗口 00:00 - 00:00，显示图片 q.jpg，优先级 0，已启用',
    ],
    ['a picture without path', { action_type: 'album_show' }, '时间窗口 00:00 - 00:00，显示图片 --，优先级 0，已启用'],
    [
      'another action, disabled',
      { action_type: 'reboot', enabled: false, priority: '3' },
      '时间窗口 00:00 - 00:00，动作未设置，优先级 3，已停用',
    ],
    ['"enabled" as the text false', { enabled: 'false' }, '时间窗口 00:00 - 00:00，动作未设置，优先级 0，已启用'],
  ])('the subtitle of %s', (_name, rule, text) => {
    expect(scheduleRuleSubtitle(rule)).toBe(text);
  });

  it('names a rule without "name" 未命名规则', () => {
    expect([ruleName({}), ruleName({ name: '' }), ruleName({ name: '早晨' })]).toEqual(['未命名规则', '', '早晨']);
  });

  // The description wins unless empty, then the type is looked up; an unlisted type is shown as it
  // came, and a missing one gets the generic title.
  it.each([
    [{ description: '开机', type: 'point' }, '开机'],
    [{ type: 'window_enter' }, '进入窗口'],
    [{ type: 'window_exit', description: '' }, '离开窗口'],
    [{ type: 'point' }, '时间点触发'],
    [{ type: 'reboot' }, 'reboot'],
    [{}, '排期事件'],
  ])('the event %j is titled %s', (event, title) => {
    expect(scheduleEventTitle(event)).toBe(title);
  });

  // Empty parts are left out of the joined text, and the position needs both index and total above
  // 0. When no part remains, the waiting text stands in.
  it.each([
    [
      { rule_id: 3, album_name: 'A', image_path: '/albums/a/p.jpg', image_index: 2, image_total: 5 },
      '规则 3，相册 A，p.jpg，第 2 / 5 张',
    ],
    [{ image_index: 2, image_total: 0 }, '等待更多排期信息'],
    [{ album_name: 'A', image_index: 1 }, '相册 A'],
    [{ rule_id: '', image_path: 'x.png' }, 'x.png'],
  ])('the event %j has the subtitle %s', (event, subtitle) => {
    expect(scheduleEventSubtitle(event)).toBe(subtitle);
  });

  // An index of 0 cannot be told from an absent one after the integer reading, so both show "?",
  // while -2 passes through. The path alone decides whether there is a current picture.
  it.each([
    [
      { active_image_path: '/a/p.png', active_image_index: 3 },
      { path: '/a/p.png', indexText: '3' },
    ],
    [
      { active_image_path: '/a/p.png', active_image_index: 0 },
      { path: '/a/p.png', indexText: '?' },
    ],
    [{ active_image_path: '/a/p.png' }, { path: '/a/p.png', indexText: '?' }],
    [
      { active_image_path: '/a/p.png', active_image_index: -2 },
      { path: '/a/p.png', indexText: '-2' },
    ],
    [{ active_image_path: '' }, null],
    [{}, null],
  ])('the schedule %j has the current picture %j', (schedule, active) => {
    expect(activeImage(schedule)).toEqual(active);
  });
});
