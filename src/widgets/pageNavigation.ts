// How pages open the pages pushed over them, and the arguments each takes: kept apart from the
// pages themselves, whose code loads only when they are opened.
import { appNavigatorKey } from '../utils/appNavigator';
import { PagePaths } from '../utils/routes';

/** What the control page is opened with: the frame's display name and, when known, its BLE identifier. */
export interface DeviceOperatePageArgs {
  name: string;
  id?: string;
}

/** Pushes the control page of the first-generation frame the link holds. */
export function pushDeviceOperatePage(name: string, id?: string): void {
  appNavigatorKey.push(PagePaths.deviceOperate, { name, id } satisfies DeviceOperatePageArgs);
}

/** Replaces the current page by the control page of the first-generation frame just connected. */
export function replaceWithDeviceOperatePage(name: string, id?: string): void {
  appNavigatorKey.replace(PagePaths.deviceOperate, { name, id } satisfies DeviceOperatePageArgs);
}

/** What the gallery page shows: the built-in pictures (with category tabs) or the creations. */
export enum GalleryType {
  gallery = 'gallery',
  creativity = 'creativity',
}

export interface GalleryPageArgs {
  type: GalleryType;
}

export function pushGalleryPage(type: GalleryType): void {
  appNavigatorKey.push(PagePaths.gallery, { type } satisfies GalleryPageArgs);
}

/** What the page of a V2 frame is opened with: its display name and BLE identifier. */
export interface DeviceV2PageArgs {
  name: string;
  id: string;
}

/** Replaces the current page by the page of a V2 frame, which makes its own connection. */
export function replaceWithDeviceV2Page(name: string, id: string): void {
  appNavigatorKey.replace(PagePaths.deviceV2, { name, id } satisfies DeviceV2PageArgs);
}

/** What the album page is opened with: the album's name on the frame. */
export interface AlbumPageArgs {
  gallery: string;
}

export function pushAlbumPage(gallery: string): void {
  appNavigatorKey.push(PagePaths.album, { gallery } satisfies AlbumPageArgs);
}

/** What the playlist page is opened with: the playlist's name on the frame. */
export interface PlaylistPageArgs {
  playlistName: string;
}

export function pushPlaylistPage(playlistName: string): void {
  appNavigatorKey.push(PagePaths.playlist, { playlistName } satisfies PlaylistPageArgs);
}
