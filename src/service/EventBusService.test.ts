/*
 * Checks how the event bus delivers published events to its listeners and how an event's name
 * fixes the type of its payload. Publishing only queues the delivery, and one awaited resolved
 * promise is enough for it to happen. The cases therefore subscribe, publish, await and then read
 * what the listeners collected.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomEvent, EventBusService } from './EventBusService';

describe('the event bus', () => {
  it('delivers after the publishing step, in publish order, to every listener', async () => {
    const bus = EventBusService.forTest();
    const seen: string[] = [];
    bus.on(CustomEvent).listen((e) => seen.push(`a:${e.type}`));
    bus.on(CustomEvent).listen((e) => seen.push(`b:${e.type}`));
    bus.publish(new CustomEvent('greet', {}));
    bus.publish(new CustomEvent('refresh', {}));
    // Still empty because publish returns before a listener has run.
    expect(seen).toEqual([]);
    await Promise.resolve();
    // Both listeners get the first event, in the order they subscribed, before either gets the
    // second.
    expect(seen).toEqual(['a:greet', 'b:greet', 'a:refresh', 'b:refresh']);
  });

  it('does not replay earlier events to a later listener', async () => {
    const bus = EventBusService.forTest();
    bus.publish(new CustomEvent('i18n', {}));
    // Lets the event go out while nobody listens; otherwise it might still be queued when the
    // listener arrives.
    await Promise.resolve();
    const seen: string[] = [];
    bus.on(CustomEvent).listen((e) => seen.push(e.type));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('a failing listener does not stop the others', async () => {
    const bus = EventBusService.forTest();
    // The spy keeps the expected error out of the test output and records that it was reported.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    // The throwing listener subscribes first, so the second one hears the event only if delivery
    // continues after the error.
    bus.on(CustomEvent).listen(() => {
      throw new Error('boom');
    });
    bus.on(CustomEvent).listen((e) => seen.push(e.type));
    bus.publish(new CustomEvent('upload', 'done'));
    await Promise.resolve();
    expect(seen).toEqual(['upload']);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('a cancelled subscription gets nothing more', async () => {
    const bus = EventBusService.forTest();
    const seen: string[] = [];
    const sub = bus.on(CustomEvent).listen((e) => seen.push(e.type));
    bus.publish(new CustomEvent('net', { change: true }));
    // Cancelled after publishing but before delivery, so even an event already queued must be
    // dropped.
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it("subscribe hands one name's payloads to its listener and nothing of other names", async () => {
    const bus = EventBusService.forTest();
    const paths: string[] = [];
    bus.subscribe('upload', (path) => paths.push(path));
    // Published first, so a missing name filter would put its empty payload at the head of paths.
    bus.publish(new CustomEvent('refresh', {}));
    bus.publish(new CustomEvent('upload', '/gallerys/default/a.jpg'));
    await Promise.resolve();
    expect(paths).toEqual(['/gallerys/default/a.jpg']);
  });

  // Vitest strips types without checking them, so the rejected calls are judged only by a separate
  // type check.
  it('checks each payload against its event name when compiled', async () => {
    // Type-check fails when any of these lines compiles; at run time nobody hears them.
    const unheard = EventBusService.forTest();
    // @ts-expect-error "upload" carries the picture's path, not a map
    unheard.publish(new CustomEvent('upload', {}));
    // @ts-expect-error "apk" carries { url }, not a bare text
    unheard.publish(new CustomEvent('apk', '/downloads/app.apk'));
    // @ts-expect-error "refresh" carries nothing
    unheard.publish(new CustomEvent('refresh', { devices: 1 }));
    // @ts-expect-error no such event
    unheard.publish(new CustomEvent('uplaod', '/gallerys/default/a.jpg'));
    // @ts-expect-error "apk_progress" has no field "percent"
    unheard.subscribe('apk_progress', (d) => d.percent);

    const bus = EventBusService.forTest();
    const seen: string[] = [];
    // The name narrows the payload: "apk" carries the package's path.
    bus.on().listen((e) => {
      // Without this comparison the payload could be that of any event, and reading url would not
      // compile.
      if (e.type === 'apk') seen.push(e.data.url);
    });
    bus.publish(new CustomEvent('apk', { url: '/downloads/app.apk' }));
    await Promise.resolve();
    expect(seen).toEqual(['/downloads/app.apk']);
  });

  it('has the text form of its events', () => {
    // The form is not JSON: the event name is quoted, but the keys inside the payload are bare.
    expect(String(new CustomEvent('net', { change: true }))).toBe('CustomEvent(type: "net",data: {change: true})');
    expect(String(new CustomEvent('connected', true))).toBe('CustomEvent(type: "connected",data: true)');
  });
});
