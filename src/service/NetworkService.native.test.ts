import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmulatorWorld } from '../../emulator/EmulatorWorld';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { fakeJpeg } from '../../emulator/testing/pictures';
import { appServices, type AppServices } from '../testing/appServices';
import { nativeHttpStandIn } from '../testing/nativeHttpStandIn';
import { FrameUploadService } from './FrameUploadService';
import { CapacitorHttpClient } from '../platform/http/CapacitorHttpClient';

// The native client's requests, written as the phone's plugin writes them, against a frame that
// takes only requests of the shape a real frame needs.
const native = vi.hoisted(() => ({ standIn: undefined as ReturnType<typeof nativeHttpStandIn> | undefined }));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: (o: import('@capacitor/core').HttpOptions) => native.standIn!.request(o) },
}));

let world: EmulatorWorld;
let app: AppServices;
let frame: FirstGenFrame;

beforeAll(async () => {
  world = await EmulatorWorld.create();
});
afterAll(async () => {
  await world.stop();
});
beforeEach(async () => {
  await world.reset({ scenario: 'default' });
  native.standIn = nativeHttpStandIn();
  frame = world.frameOf('fg-lowbatt', FirstGenFrame);
  await frame.setFaults({ strictRequests: true });
  app = appServices({ http: new CapacitorHttpClient() });
  // Without this address the network service refuses each request with "BaseUri not set" before it
  // reaches the HTTP client.
  app.network.sip = frame.lanAddress!;
  for (const name of ['a', 'b', 'c']) await app.files.writeBytes(`/app/picked/${name}.jpg`, fakeJpeg(800, 480));
});

describe('the native HTTP client against a strict frame', () => {
  it('uploads one picture in one sized multipart body that the frame takes', async () => {
    const result = await FrameUploadService.forTest({
      network: app.lan,
      storage: app.storage,
      dataHelper: app.dataHelper,
      bus: app.bus,
    }).upload('/app/picked/a.jpg', { kind: 'create' });
    const wire = native.standIn!.written.at(-1)!;
    // A body with a declared length and a chunked one exclude each other, so the length has to
    // match exactly and "transfer-encoding" has to be absent.
    expect(wire.headers['content-length']).toBe(String(wire.body.length));
    expect(wire.headers).not.toHaveProperty('transfer-encoding');
    expect(wire.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(frame.pictures.uploads.at(-1)).toMatchObject({
      path: '/upload',
      accepted: true,
      withAccessHeader: true,
      parts: [{ name: 'file', fileName: 'a.jpg' }],
    });
    expect(frame.pictures.pictures.has(result.framePath)).toBe(true);
  });

  it('uploads a batch as "image" parts in one request', async () => {
    await app.network.uploadFiles(
      '/image/uploadMulti',
      ['/app/picked/a.jpg', '/app/picked/b.jpg', '/app/picked/c.jpg'],
      { query: { gallery: 'default' } },
    );
    expect(frame.pictures.uploads.at(-1)).toMatchObject({
      path: '/image/uploadMulti',
      accepted: true,
      parts: ['a.jpg', 'b.jpg', 'c.jpg'].map((fileName) => ({ name: 'image', fileName })),
    });
  });

  it.each(['json', 'text', 'html'] as const)('reads the album list served as %s', async (lanJsonAs) => {
    await frame.setFaults({ lanJsonAs });
    expect(await app.lan.galleryList()).toEqual([{ name: 'default' }]);
  });
});
