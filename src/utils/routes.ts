/** The named routes of the root view and the paths of pages pushed directly. */
export const RouteNames = {
  home: '/',
  scan: '/scan',
  flavorInfo: '/flavor_info',
} as const;

export const namedRoutes: ReadonlySet<string> = new Set<string>([
  RouteNames.home,
  RouteNames.scan,
  RouteNames.flavorInfo,
]);

/** Paths of the pages pushed directly (registered in pushedRoutes.ts). */
export const PagePaths = {
  about: '/about',
  feedback: '/feedback',
  downloads: '/downloads',
  privacy: '/privacy',
  order: '/order',
  // The AI pages the control page of a first-generation frame opens.
  aiDialog: '/ai_dialog',
  aiCreation: '/ai_creation',
  remoteDevices: '/remote_devices',
  remoteTask: '/remote_task',
  batchScan: '/batch_scan',
  nfc: '/nfc',
  logUpload: '/log_upload',
  otaSelfUpgrade: '/ota_self_upgrade',
  connectionTest: '/tavik_perf',
  presetUpgrade: '/prese_upgrade',
  // The full grid of the creativity tab's strips.
  gallery: '/gallery',
  // The device pages that discovery opens.
  deviceOperate: '/device_operate',
  // The album page the control page opens.
  album: '/album',
  // The playlist page the control page and the album page open.
  playlist: '/playlist',
  deviceV2: '/device_v2',
} as const;

/** The AI page the control page opens: the chat-style dialog for Chinese, the creation form otherwise. */
export function aiPagePath(languageCode: string): string {
  return languageCode === 'zh' ? PagePaths.aiDialog : PagePaths.aiCreation;
}
