import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './BrowserPermissions';

describe('browser permissions', () => {
  it('answers like a recent phone with everything granted by default', async () => {
    const p = BrowserPermissions.fromAddress('');
    expect(await p.androidSdkLevel()).toBe(34);
    expect(await p.isLocationServiceEnabled()).toBe(true);
    for (const k of [
      'location',
      'bluetoothScan',
      'bluetoothConnect',
      'camera',
      'microphone',
      'installPackages',
    ] as const) {
      expect(await p.check(k)).toBe('granted');
    }
  });

  it('takes its settings from the address: a prompt the request grants, a refusal it keeps', async () => {
    const p = BrowserPermissions.fromAddress(
      '?perm=camera:prompt,bluetoothScan:denied,sdk:30,locationService:settings',
    );
    expect(await p.androidSdkLevel()).toBe(30);
    // Before any request, "prompt" reads as "denied" too; only the request on the next line tells
    // the two apart.
    expect([await p.check('camera'), await p.check('bluetoothScan')]).toEqual(['denied', 'denied']);
    expect(await p.request(['camera', 'bluetoothScan'])).toEqual({ camera: 'granted', bluetoothScan: 'denied' });
    expect(await p.check('camera')).toBe('granted');
    expect(await p.isLocationServiceEnabled()).toBe(false);
    // With "settings" the service reads as off until this call switches it to "on".
    await p.openLocationSettings();
    expect(await p.isLocationServiceEnabled()).toBe(true);
    expect(p.log).toEqual(['request camera+bluetoothScan', 'open location settings']);
  });

  it('skips and reports what it does not understand; configure changes only what it names', async () => {
    // The spy has to be in place first, since parsing warns while the instance is built.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = BrowserPermissions.fromAddress('?perm=camera:denied,camra:denied,location:maybe');
    // One warning for the unknown name "camra", one for the unknown behaviour "maybe".
    expect(warn).toHaveBeenCalledTimes(2);
    expect(await p.check('location')).toBe('granted');
    // Parsing starts from the current settings, so the camera stays denied.
    p.configure('location:permanentlyDenied');
    expect([await p.check('camera'), await p.check('location')]).toEqual(['denied', 'permanentlyDenied']);
    warn.mockRestore();
  });
});
