import { describe, expect, it } from 'vitest';
import { AppException, HttpError, actionFailureText } from './errors';

describe('the text of a failed action', () => {
  it.each<[string, unknown, string]>([
    ['a reply object with "error"', new HttpError(400, { result: 'fail', error: 'invalid_name' }), 'Create Failed: invalid_name'],
    ['a reply object with "message"', new HttpError(500, { message: 'disk full' }), 'Create Failed: disk full'],
    ['a reply text holding such an object', new HttpError(400, '{"error":"invalid_name"}'), 'Create Failed: invalid_name'],
    ['reply bytes holding such an object', new HttpError(400, new TextEncoder().encode('{"error":"x"}')), 'Create Failed: x'],
    ['a reply object without a reason', new HttpError(400, { result: 'fail' }), 'Create Failed'],
    ['a blank reason', new HttpError(400, { error: '  ' }), 'Create Failed'],
    ['a reason that is not a text', new HttpError(400, { error: { code: 1 } }), 'Create Failed'],
    ['a reply that is plain text', new HttpError(502, '<html>Bad Gateway</html>'), 'Create Failed'],
    ['a list', new HttpError(400, ['invalid_name']), 'Create Failed'],
    ['no reply at all', new HttpError(null, null), 'Create Failed'],
    ['a failure of our own', new AppException('Device not connected'), 'Create Failed: Exception: Device not connected'],
  ])('%s', (_name, e, text) => {
    expect(actionFailureText('Create Failed', e)).toBe(text);
  });
});
