/*
 * Checks how a host becomes the speech socket's URL and when the settings are complete enough for
 * a session. One table feeds hosts straight to asrEndpoint; the other passes whole settings
 * through volcAsrConfig first. Settings are given in each case, so the BuildConfig default plays
 * no part.
 */
import { describe, expect, it } from 'vitest';
import { asrEndpoint, isAsrConfigComplete, volcAsrConfig } from './VolcAsrConfig';

describe('the speech settings', () => {
  it.each([
    ['127.0.0.1:7002', 'ws://127.0.0.1:7002/api/v2/asr'],
    ['localhost', 'ws://localhost/api/v2/asr'],
    ['[::1]:7002', 'ws://[::1]:7002/api/v2/asr'],
    ['asr.example.com', 'wss://asr.example.com/api/v2/asr'],
    ['asr.example.com:8443', 'wss://asr.example.com:8443/api/v2/asr'],
    // Only this machine is spoken to in plain ws: a name that merely starts like it is not it.
    ['127.0.0.1.example.com', 'wss://127.0.0.1.example.com/api/v2/asr'],
    ['localhost.example.com:80', 'wss://localhost.example.com:80/api/v2/asr'],
    ['', ''],
    ['ws://asr.example.com', ''],
    ['asr.example.com/api', ''],
    ['user@asr.example.com', ''],
  ])('the host %j gives the endpoint %j', (host, want) => {
    expect(asrEndpoint(host)).toBe(want);
  });

  it.each([
    [{ asrAppId: '4827193056', asrToken: 't', asrHost: 'h' }, true],
    [{ asrAppId: '', asrToken: 't', asrHost: 'h' }, false],
    [{ asrAppId: '4827193056', asrToken: ' ', asrHost: 'h' }, false],
    [{ asrAppId: '4827193056', asrToken: 't', asrHost: '' }, false],
    [{ asrAppId: '4827193056', asrToken: 't', asrHost: 'wss://h' }, false],
  ])('%j is complete: %s', (settings, complete) => {
    const config = volcAsrConfig(settings);
    expect(config.cluster).toBe('volcengine_input_common');
    expect(isAsrConfigComplete(config)).toBe(complete);
  });
});
