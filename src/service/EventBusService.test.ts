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
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['a:greet', 'b:greet', 'a:refresh', 'b:refresh']);
  });

  it('does not replay earlier events to a later listener', async () => {
    const bus = EventBusService.forTest();
    bus.publish(new CustomEvent('i18n', {}));
    await Promise.resolve();
    const seen: string[] = [];
    bus.on(CustomEvent).listen((e) => seen.push(e.type));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('a failing listener does not stop the others', async () => {
    const bus = EventBusService.forTest();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    bus.on(CustomEvent).listen(() => { throw new Error('boom'); });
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
    sub.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('has the text form of its events', () => {
    expect(String(new CustomEvent('net', { change: true }))).toBe('CustomEvent(type: "net",data: {change: true})');
    expect(String(new CustomEvent('connected', true))).toBe('CustomEvent(type: "connected",data: true)');
  });
});
