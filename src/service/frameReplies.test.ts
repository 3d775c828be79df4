/*
 * Checks how a frame's reply bodies are read, with no mocks or shared state: one table sends
 * bodies through refusalOf, the other sends them through jsonReply, and a last case covers text
 * that jsonReply cannot parse.
 */
import { describe, expect, it } from 'vitest';
import { FrameRefusalError, jsonReply, refusalOf } from './frameReplies';

describe('a refusal inside a 2xx reply', () => {
  it.each<[string, unknown, string | undefined]>([
    ['"status" "error" with "msg"', { status: 'error', msg: 'Storage full' }, 'Storage full'],
    ['"result" "fail" with "error"', { result: 'fail', error: 'No card' }, 'No card'],
    ['"status" "FAIL", "msg" before "error"', { status: 'FAIL', msg: 'a', error: 'b' }, 'a'],
    ['a blank "msg" gives way to "error"', { status: 'error', msg: ' ', error: 'b' }, 'b'],
    ['no text at all', { result: 'error' }, 'Refused by the frame'],
    ['the body served as text', '{"status":"error","msg":"Storage full"}', 'Storage full'],
    ['"status" "ok"', { status: 'ok', msg: 'fine' }, undefined],
    ['"status" "busy" (the caller reads it)', { status: 'busy', msg: 'Storage busy' }, undefined],
    ['"error" alone, without a verdict', { error: 'x' }, undefined],
    ['a list', [{ status: 'error' }], undefined],
    ['text that is no JSON', 'error', undefined],
  ])('%s', (_name, body, message) => {
    // A refusal without a reason still has the text "Refused by the frame", so an undefined
    // message here can only mean that no refusal was made.
    const refusal = refusalOf(200, body);
    expect(refusal?.message).toBe(message);
    if (refusal) expect(refusal).toBeInstanceOf(FrameRefusalError);
  });
});

describe('a reply that must be JSON', () => {
  it.each<[string, unknown, unknown]>([
    ['already decoded', [{ name: 'a' }], [{ name: 'a' }]],
    ['served as text', '[{"name":"a"}]', [{ name: 'a' }]],
    ['text holding a JSON text', '"a"', 'a'],
  ])('%s is read', (_name, body, expected) => {
    // Text is parsed exactly once: the JSON text "a" with its quotes comes out as the bare string
    // a.
    expect(jsonReply(body, 'The listing')).toEqual(expected);
  });

  it('text that does not parse is the failure', () => {
    // The error quotes at most the first 200 characters of the text; this body is shorter, so it
    // appears whole.
    expect(() => jsonReply('<html>busy</html>', 'The listing')).toThrow('The listing is no JSON: <html>busy</html>');
  });
});
