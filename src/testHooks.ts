/*
 * Puts an object of functions on window.__app through which end-to-end tests drive and inspect the
 * running app. Nothing is exposed until exposeTestHooks is called, and then only when the build's
 * BLE central is the emulated one. The hooks act on the same singletons and platform adapters as
 * the app, so what a test stores or changes is what the pages then see. Heavier modules are
 * imported inside the hooks that need them. The picture probe works across two hooks: one shows it
 * in a dialog, the other changes its paths through a setter shared at module level.
 */
import { createElement, useEffect, useState } from 'react';
import { BuildConfig } from './utils/BuildConfig';
import { CustomEvent, EventBusService, type BusEventName } from './service/EventBusService';
import { TipsHelper, type TipsType } from './utils/TipsHelper';
import { appNavigatorKey } from './utils/appNavigator';
import { ScanDeepLinkArguments } from './models/ScanDeepLinkArguments';
import { RouteNames } from './utils/routes';
import { DataHelper } from './utils/DataHelper';
import { deviceRecordOf } from './utils/deviceRecord';
import { showAppDialog } from './widgets/DialogHost';
import type { DeviceImage } from './widgets/DeviceImage';

// The frame-picture views a test shows, as a page's list would; their paths can change later.
let setProbeSources: ((srcs: string[]) => void) | undefined;
/**
 * The view comes in as a prop because DeviceImage is imported here only as a type; the hook that
 * shows the probe loads the real module.
 */
function DeviceImageProbe({ initial, quiet, view }: { initial: string[]; quiet: boolean; view: typeof DeviceImage }) {
  const [srcs, setSrcs] = useState(initial);
  // The setter is published only while the probe is mounted, so a later call from a test cannot
  // reach a probe that is gone.
  useEffect(() => {
    setProbeSources = setSrcs;
    return () => {
      setProbeSources = undefined;
    };
  }, []);
  // Keys are positions, not paths: going from [a, b] to [a, c] keeps both views mounted and gives
  // the second a new src, which is how a path change is tested.
  return createElement(
    'div',
    {
      className: 'device-image-probe',
      style: { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: 8 },
    },
    srcs.map((src, i) => createElement('div', { key: i, style: { height: 100 } }, createElement(view, { src, quiet }))),
  );
}

import { platformService } from './platform/registry';
import { joinPath } from './platform/files/FileSystem';
import { DownloadItem } from './models/DownloadItem';
import { DeviceStorageService } from './service/DeviceStorageService';
import { DownloadManager } from './service/DownloadManager';
import { BrowserPermissions } from './platform/permissions/BrowserPermissions';
import { BrowserAppLinks } from './platform/applinks/BrowserAppLinks';
import { showPermissionDialog } from './widgets/PermissionDialog';
import { showPrivacyDialog } from './widgets/PrivacyDialog';
import { openQrCodeScanner } from './pages/discovery/qrCodeScanning';
import { base64ToBytes, bytesToBase64 } from './utils/base64';

/**
 * In builds against the emulator, end-to-end tests reach a few app-wide services from the page, as
 * another part of the app would. A build for a real phone has none of this. Bytes cross as base64.
 */
// What only some hooks use loads with the first of them, as in the app with the first page that
// does, so that the hooks add nothing to the first screen.
const imageEditor = () => import('./widgets/ImageEditor');
const editorWorker = () => import('./widgets/processImageInBackground');
/**
 * Repeated imports resolve to the same module, so each call reaches the app's one instance.
 */
const network = async () => (await import('./service/NetworkService')).NetworkService.instance;
const localPictures = async () => (await import('./service/LocalPictures')).LocalPictures.instance;
const httpRequests = () => import('./service/httpRequests');
const documentPath = async (relative: string) =>
  joinPath(await platformService('files').directory('documents'), relative);

export function exposeTestHooks(): void {
  if (BuildConfig.bleCentral !== 'emulated') return;
  // These two adapters are looked up once, when the hooks are exposed; the other hooks look theirs
  // up on each call.
  const permissions = platformService('permissions');
  const appLinks = platformService('appLinks');
  // What each hook does is told beside its type (AppTestHooks); here, how.
  window.__app = {
    // The test names a known event and sends its payload as JSON; the compiler cannot see it.
    publish: (type, data) => EventBusService.instance.publish(new CustomEvent(type as BusEventName, data as never)),
    // The kind comes as the enum's own text ("error"), which a test can write without the enum.
    toast: (message, seconds, type) =>
      TipsHelper.instance.showToast(message, { seconds, type: type as TipsType | undefined }),
    closeDebugToolsSheet: async (index) => (await import('./pages/more/ProfilePage')).closeDebugToolsSheetWith(index),
    measureSignalBatches: async (opts) => (await import('./pages/tools/batchScanMeasure')).measureSignalBatches(opts),
    push: (path, args) => appNavigatorKey.push(path, args),
    pushScan: (mac, sn) => appNavigatorKey.push(RouteNames.scan, new ScanDeepLinkArguments(mac, sn)),
    storedDevice: (id) => DeviceStorageService.instance.getDevice(id),
    // Gives a plain copy of the two fields, or undefined when the scan route has no arguments of
    // this class.
    scanTarget: () => {
      const args = appNavigatorKey.argsFor(RouteNames.scan);
      return args instanceof ScanDeepLinkArguments ? { mac: args.mac, sn: args.sn } : undefined;
    },
    // What other parts of the app would have stored: frames met, pictures fetched, downloads.
    saveDevice: async (record) => {
      // A record that deviceRecordOf turns down is saved as an empty one.
      await DeviceStorageService.instance.saveDevice(deviceRecordOf(record) ?? {});
    },
    setFirmwareVersion: (version) => DataHelper.instance.setVersion(version),
    writeDocument: async (relative, text) => {
      const path = await documentPath(relative);
      await platformService('files').writeText(path, text);
      return path;
    },
    writeDocumentBytes: async (relative, bytes) => {
      const path = await documentPath(relative);
      await platformService('files').writeBytes(path, bytes);
      return path;
    },
    readForUpload: async (path) => {
      // Takes the same way as a real upload: a form with one file part, resolved against the app's
      // file system. The part may hold a Blob or bytes depending on that file system, and the test
      // gets a Blob either way.
      const { MultipartForm, resolveForm } = await httpRequests();
      const body = await resolveForm(platformService('files'), new MultipartForm().file('file', path));
      const part = body.kind === 'multipart' ? body.parts[0] : undefined;
      if (!part || !('fileName' in part)) throw new Error(`No file part read from ${path}`);
      return 'blob' in part ? part.blob : new Blob([part.bytes as Uint8Array<ArrayBuffer>]);
    },
    saveImagePath: async (framePath, localPath) => {
      const state = DataHelper.instance;
      // The flag is raised just for this save, and the finally block lowers it even when saving
      // fails, so that later work does not run with it on.
      state.recordImagePath = true;
      try {
        await DeviceStorageService.instance.saveImagePathMap(framePath, localPath);
      } finally {
        state.recordImagePath = false;
      }
    },
    fileExists: (path) => platformService('files').exists(path),
    clearTemporaryFiles: async () => {
      const files = platformService('files');
      const dir = await files.directory('temporary');
      // Empties the directory but keeps the directory itself. Entries go one after another, and
      // the first failure ends the loop.
      for (const entry of await files.list(dir)) await files.delete(entry.path, { recursive: true });
    },
    imagePathMap: () => DeviceStorageService.instance.getImagePathMap(),
    addDownload: (json) => DownloadManager.instance.addDownload(DownloadItem.fromJson(json)),
    downloads: () => [...DownloadManager.instance.downloads.values()].map((d) => d.toJson()),
    preference: (key) => platformService('preferences').get(key),
    setCurrentDevice: (record) => {
      DataHelper.instance.currentDevice = deviceRecordOf(record) ?? {};
    },
    editImage: async (base64, opts = {}) => (await imageEditor()).openImageEditor(base64ToBytes(base64), opts),
    pickAndEditImage: async (opts = {}) => {
      // When no picture is picked the result is undefined and the editor is not even loaded.
      const path = await new (await import('./service/FileService')).FileService().pickImage();
      return path === undefined ? undefined : (await imageEditor()).openImageEditor(path, opts);
    },
    setFrameAddress: async (sip) => {
      (await network()).sip = sip;
    },
    showDeviceImages: async (srcs, quiet) => {
      const { DeviceImage: view } = await import('./widgets/DeviceImage');
      // The dialog's promise is not awaited, so the hook resolves while the pictures are still
      // showing; the catch keeps a failing dialog from becoming an unhandled rejection.
      showAppDialog(() => createElement(DeviceImageProbe, { initial: srcs, quiet, view })).catch(() => undefined);
    },
    // Does nothing while no probe is mounted.
    setDeviceImageSources: (srcs) => setProbeSources?.(srcs),
    readFile: async (path) => bytesToBase64(await (await localPictures()).read(path)),
    // The decoded bytes are written after the spread, so they replace the base64 text of the same
    // name.
    processImage: async (params) =>
      bytesToBase64(
        await (await editorWorker()).processImageInBackground({ ...params, rgba: base64ToBytes(params.rgba) }),
      ),
    // Runs the same worker function as processImage, but hands it an encoded picture under bytes
    // instead of pixels under rgba.
    fitGeneratedPicture: async (params) =>
      bytesToBase64(
        await (await editorWorker()).processImageInBackground({ ...params, bytes: base64ToBytes(params.bytes) }),
      ),
    // Read from the inside out: load the module, render the JPEG, take its buffer, then encode
    // that as base64.
    renderUploadImage: async (base64, width, height) =>
      bytesToBase64(
        new Uint8Array(
          await (
            await (
              await import('./widgets/renderUploadImage')
            )._renderUploadImageAsJpg(base64ToBytes(base64), width, height)
          ).arrayBuffer(),
        ),
      ),
    uploadThumbnail: async (bytes, panel) =>
      (await import('./pages/v2/deviceV2UploadThumbnail')).buildUploadThumbnail(bytes, panel),
    saveEdited: async (base64, req) => {
      // The two modules do not depend on each other's result here, so they load side by side.
      const [{ EditorWorker }, { saveEditedPicture }] = await Promise.all([
        editorWorker(),
        import('./widgets/imageEditorSave'),
      ]);
      // Each call owns its worker and closes it in the finally block, also when opening the
      // picture fails.
      const worker = new EditorWorker();
      try {
        await worker.open(base64ToBytes(base64));
        // The await matters: returning the bare promise would run the finally block at once and
        // close the worker while the save is still using it.
        return await saveEditedPicture(worker, req);
      } finally {
        worker.close();
      }
    },
    permissions:
      permissions instanceof BrowserPermissions
        ? { configure: (settingsText) => permissions.configure(settingsText), log: () => [...permissions.log] }
        : undefined,
    // A link is delivered only through the browser adapter; with any other the call does nothing.
    openLink: (link) => {
      if (appLinks instanceof BrowserAppLinks) appLinks.deliver(link);
    },
    permissionDialog: (message) => showPermissionDialog({ message }),
    privacyDialog: (dismissible) => showPrivacyDialog({ dismissible }),
    openQrScanner: async (requireSn = false) => {
      const r = await openQrCodeScanner({ requireSn });
      // An empty result passes through as it is; otherwise args is reduced to a plain object with
      // mac and sn, or stays empty when there is none.
      return r && { ...r, args: r.args && { mac: r.args.mac, sn: r.args.sn } };
    },
  };
}
