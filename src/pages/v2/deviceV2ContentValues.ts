// How the V2 page reads its frame's albums, pictures and schedule, and the texts its gallery and
// schedule tabs show of them. Pure functions over the frame's JSON replies.
import { lastSegment } from '../../service/httpRequests';
import { asInt, formatBytes, isPresent, listOfMaps, mapValue, textOf, type JsonMap } from './deviceV2Values';

/** A value as text, or the fallback when the key is absent or null. */
export function textOr(map: JsonMap, key: string, fallback: string): string {
  return isPresent(map, key) ? textOf(map[key]) : fallback;
}

// ---- gallery ----

export interface AlbumOverview {
  albums: JsonMap[];
  defaultAlbumId: string;
}

/** The reply of the album overview: its albums in order and the default album's id. */
export function readAlbumOverview(reply: JsonMap): AlbumOverview {
  const id = textOr(reply, 'default_album_id', '').trim();
  return { albums: listOfMaps(reply.albums), defaultAlbumId: id === '' ? 'default' : id };
}

/** The reply of an album's detail: its "album" object and that object's images. */
export function readAlbumDetail(reply: JsonMap): { album: JsonMap; images: JsonMap[] } {
  const album = mapValue(reply.album);
  return { album, images: listOfMaps(album.images) };
}

export interface AlbumCardText {
  id: string;
  name: string;
  description: string;
  countLabel: string;
  coverPath: string;
}

export function albumCardText(album: JsonMap): AlbumCardText {
  const description = textOr(album, 'description', '');
  return {
    id: textOr(album, 'id', ''),
    name: textOr(album, 'name', '未命名相册'),
    description: description === '' ? '暂无描述' : description,
    countLabel: `${asInt(album.image_count)} 张`,
    coverPath: textOr(album, 'cover_path', ''),
  };
}

/** The pictures the frame says its albums hold, not the number fetched. */
export function imageCount(albums: readonly JsonMap[]): number {
  return albums.reduce((sum, a) => sum + asInt(a.image_count), 0);
}

export function selectedAlbumName(album: JsonMap): string {
  return textOr(album, 'name', '相册');
}
export function selectedAlbumDescription(album: JsonMap): string {
  return textOr(album, 'description', '');
}

export function imageName(image: JsonMap): string {
  const name = textOr(image, 'name', '');
  return name !== '' ? name : lastSegment(textOr(image, 'path', ''));
}

export function imageSubtitle(image: JsonMap): string {
  return `${formatBytes(asInt(image.size))}${image.accessible === false ? '，不可访问' : ''}`;
}

/** The snack after asking the frame to show a picture. */
export function showReplyText(reply: JsonMap): string {
  return textOf(reply.status) === 'ok' ? '已发送到相框' : `显示失败：${textOr(reply, 'error', '未知错误')}`;
}

// ---- schedule ----

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes since midnight as hours and minutes; hours go past 24, a negative count is 0. */
export function minuteOfDayText(m: number): string {
  const minutes = Math.max(0, Math.trunc(m));
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

export function ruleName(rule: JsonMap): string {
  return textOr(rule, 'name', '未命名规则');
}

function ruleAction(rule: JsonMap): string {
  switch (textOr(rule, 'action_type', '')) {
    case 'album_play': {
      const interval = asInt(rule.interval_sec);
      return `轮播相册 ${textOr(rule, 'album_id', '--')}，模式 ${textOr(rule, 'mode', '--')}，间隔 ${interval === 0 ? '--' : interval} 秒`;
    }
    case 'album_show':
      return `显示图片 ${lastSegment(textOr(rule, 'image_path', textOr(rule, 'path', '--')))}`;
    default:
      return '动作未设置';
  }
}

export function scheduleRuleSubtitle(rule: JsonMap): string {
  const start = minuteOfDayText(asInt(rule.start_min));
  const time =
    textOr(rule, 'trigger_type', 'window') === 'point'
      ? `时间点 ${start}`
      : `时间窗口 ${start} - ${minuteOfDayText(asInt(rule.end_min))}`;
  const state = rule.enabled === false ? '已停用' : '已启用';
  return `${time}，${ruleAction(rule)}，优先级 ${asInt(rule.priority)}，${state}`;
}

const EVENT_TITLES: Record<string, string> = {
  window_enter: '进入窗口',
  window_exit: '离开窗口',
  point: '时间点触发',
  '': '排期事件',
};

export function scheduleEventTitle(event: JsonMap): string {
  const description = textOr(event, 'description', '');
  if (description !== '') return description;
  const type = textOr(event, 'type', '');
  return Object.prototype.hasOwnProperty.call(EVENT_TITLES, type) ? EVENT_TITLES[type] : type;
}

export function scheduleEventSubtitle(event: JsonMap): string {
  const parts: string[] = [];
  const ruleId = textOr(event, 'rule_id', '');
  const albumName = textOr(event, 'album_name', '');
  const imagePath = textOr(event, 'image_path', '');
  const index = asInt(event.image_index);
  const total = asInt(event.image_total);
  if (ruleId !== '') parts.push(`规则 ${ruleId}`);
  if (albumName !== '') parts.push(`相册 ${albumName}`);
  if (imagePath !== '') parts.push(lastSegment(imagePath));
  if (index > 0 && total > 0) parts.push(`第 ${index} / ${total} 张`);
  return parts.length === 0 ? '等待更多排期信息' : parts.join('，');
}

/** The schedule's current picture, or null when it has none. */
export function activeImage(schedule: JsonMap): { path: string; indexText: string } | null {
  const path = textOr(schedule, 'active_image_path', '');
  if (path === '') return null;
  const index = asInt(schedule.active_image_index);
  return { path, indexText: index === 0 ? '?' : String(index) };
}
