/*
 * Runs failures of many kinds through the functions that turn them into text and compares the
 * results with exact strings. The first group covers the sentence a user reads, where a reason is
 * added only if it reads well; the second covers the bare message, the raw text with its kind, the
 * conversion to an `Error` and the text with a stack. Most cases are table rows of a title, a
 * thrown value and the expected text, so a new kind of failure is usually one more row. The
 * current language is state shared between tests, and the first group resets it after each of its
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppException,
  HttpError,
  PeerRefusal,
  StateError,
  TimeoutException,
  actionFailureText,
  asError,
  displayError,
  errorMessage,
  withStack,
  wrappedException,
} from './errors';
import { setCurrentAppLocalizations } from '../l10n/currentLocalizations';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import { AppLocalizationsFr } from '../l10n/app_localizations_fr';
import { AppLocalizationsZh } from '../l10n/app_localizations_zh';

/** A client's typed failure that carries the peer's reason beside the raw reply. */
class StorageRefused extends HttpError {
  /**
   * `failureReason` looks for a `reason` property before it tests for `HttpError`, so this field
   * decides the text and the body is not parsed.
   */
  readonly reason = 'Storage busy';
  constructor() {
    super(200, { status: 'busy', msg: 'Storage busy' });
  }
}

describe('the text of a failed action', () => {
  // The rows follow the branches of `failureReason`. Reply bytes are decoded and parsed, so
  // `{"error":"x"}` gives "Create Failed: x"; the HTML page fails to parse and, as its status is
  // 502 and not null, leaves the sentence alone. A wrapped failure is read through its `cause`,
  // which is why "Reading: " is missing from the expected text.
  it.each<[string, unknown, string]>([
    [
      'a reply object with "error"',
      new HttpError(400, { result: 'fail', error: 'invalid_name' }),
      'Create Failed: invalid_name',
    ],
    ['a reply object with "message"', new HttpError(500, { message: 'disk full' }), 'Create Failed: disk full'],
    [
      "the cloud's envelope of a 500",
      new HttpError(500, '{"code":500,"message":"Internal Server Error","data":null}'),
      'Create Failed: Internal Server Error',
    ],
    [
      'a reply text holding such an object',
      new HttpError(400, '{"error":"invalid_name"}'),
      'Create Failed: invalid_name',
    ],
    [
      'reply bytes holding such an object',
      new HttpError(400, new TextEncoder().encode('{"error":"x"}')),
      'Create Failed: x',
    ],
    ['a reply object without a reason', new HttpError(400, { result: 'fail' }), 'Create Failed'],
    ['a blank reason', new HttpError(400, { error: '  ' }), 'Create Failed'],
    ['a reason that is not a text', new HttpError(400, { error: { code: 1 } }), 'Create Failed'],
    ['a reply that is plain text', new HttpError(502, '<html>Bad Gateway</html>'), 'Create Failed'],
    ['a list', new HttpError(400, ['invalid_name']), 'Create Failed'],
    ['no reply at all', new HttpError(null, null), 'Create Failed: no answer'],
    ["a typed failure carrying the peer's reason", new StorageRefused(), 'Create Failed: Storage busy'],
    ["a refusal with the peer's reason", new PeerRefusal('Quota used up'), 'Create Failed: Quota used up'],
    ['a refusal without one', new PeerRefusal(undefined), 'Create Failed'],
    ['a failure of our own', new AppException('Device not connected'), 'Create Failed: Device not connected'],
    ['a state error', new StateError('Device not connected: AA'), 'Create Failed: Device not connected: AA'],
    [
      'a wait that ran out',
      new TimeoutException('Timed out waiting for the device'),
      'Create Failed: Timed out waiting for the device',
    ],
    [
      'a failure wrapping a request that got no reply',
      wrappedException('Failed to connect to WiFi: ', new HttpError(null, null)),
      'Create Failed: no answer',
    ],
    [
      'a wrapped failure of our own',
      wrappedException('Reading: ', new AppException('File not exist')),
      'Create Failed: File not exist',
    ],
    ['a fault in our code', new TypeError("Cannot read properties of undefined (reading 'x')"), 'Create Failed'],
    ['a reason that only repeats the sentence', new AppException('Create Failed'), 'Create Failed'],
    ['a thrown text', 'cancelled', 'Create Failed: cancelled'],
    ['nothing', undefined, 'Create Failed'],
  ])('%s', (_name, e, text) => {
    expect(actionFailureText('Create Failed', e)).toBe(text);
  });

  // The hook covers the whole group, including the table above it. Without it the last language
  // set would leak into later tests, which expect the English colon and "no answer".
  afterEach(() => {
    setCurrentAppLocalizations(undefined);
  });

  it.each<[string, AppLocalizations, string]>([
    ['German', new AppLocalizationsDe(), 'Hochladen fehlgeschlagen: keine Antwort'],
    ['French, a blank before the colon', new AppLocalizationsFr(), "Échec de l'envoi : aucune réponse"],
    ['Chinese, the full-width colon', new AppLocalizationsZh(), '上传失败：无响应'],
  ])('joins the sentence and "no answer" as %s writes them', (_language, l10n, text) => {
    // The language must be set before the call, because `actionFailureText` looks up both "no
    // answer" and the joining pattern when it runs.
    setCurrentAppLocalizations(l10n);
    expect(actionFailureText(l10n.uploadFailed, new HttpError(null, null))).toBe(text);
  });

  it('never shows a status line, a raw body or the kind of a failure', () => {
    // This error's own message is "Request failed with status: 500", a line break and the JSON
    // body, so falling back to it would trip the pattern below. The expected path yields "Upload
    // failed: Internal Server Error".
    const shown = actionFailureText(
      'Upload failed',
      new HttpError(500, { code: 500, message: 'Internal Server Error', data: null }),
    );
    expect(shown).not.toMatch(/status|Exception|\{|\n/);
  });
});

describe("a failure's own message and its raw text", () => {
  // The log and a wrapping text carry the message alone; the V2 page and the tools show the kind too.
  it.each<[string, unknown, string, string]>([
    [
      'a failure of our own',
      new AppException('Device not connected'),
      'Device not connected',
      'Exception: Device not connected',
    ],
    [
      'a state error',
      new StateError('Device not connected: AA'),
      'Device not connected: AA',
      'Bad state: Device not connected: AA',
    ],
    [
      'a wrapped failure',
      wrappedException('Reading: ', new AppException('File not exist')),
      'Reading: Exception: File not exist',
      'Exception: Reading: Exception: File not exist',
    ],
    ['a plain error', new Error('socket closed'), 'socket closed', 'socket closed'],
    ['a thrown text', 'cancelled', 'cancelled', 'cancelled'],
    ['a thrown number', 42, '42', '42'],
    ['nothing', undefined, 'undefined', 'undefined'],
  ])('%s', (_name, e, message, raw) => {
    // The wrapped row shows the kinds adding up: `wrappedException` puts the inner `displayError`
    // text into its message, and `displayError` then adds a second "Exception: " in front.
    expect({ message: errorMessage(e), raw: displayError(e) }).toEqual({ message, raw });
  });

  it.each<[string, unknown]>([
    ['an error stays itself', new AppException('x')],
    ['a thrown text becomes the message of an Error', 'cancelled'],
  ])('%s', (_name, e) => {
    const error = asError(e);
    expect(error).toBeInstanceOf(Error);
    // Identity is checked, not just equal text, so an error keeps its class, stack and cause on
    // the way through.
    if (e instanceof Error) expect(error).toBe(e);
    else expect(error.message).toBe(e);
  });

  it("puts a failure's stack after the text, and leaves the text alone without one", () => {
    const e = new Error('boom');
    // The expected text is built from `e.stack` itself, since a stack holds file paths and
    // positions that differ between runs and machines.
    expect(withStack('read failed: boom', e)).toBe(`read failed: boom\n${e.stack}`);
    expect(withStack('read failed: cancelled', 'cancelled')).toBe('read failed: cancelled');
  });
});
