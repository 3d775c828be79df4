import { describe, expect, it } from 'vitest';
import { _compareVersion, _parseVersionParts } from './VersionService';

describe('_compareVersion: whether the latest version is newer than the installed one', () => {
  it.each([
    ['1.2.3', '1.2.10', true],
    ['1.2.10', '1.2.3', false],
    ['1.2', '1.2.0', false],
    ['2.0.0', '2.0', false],
    ['1.2.3-beta', '1.2.3', false],
    ['1.2.3', '1.2.4-rc1', true],
    ['v2', '1.9', false],
    ['1.9', 'v2', true],
    ['1.10', '1.9', false],
    ['', '0.0.1', true],
    ['1.0.0', '1.0.0', false],
  ])('installed %j, latest %j: %s', (installed, latest, newer) => {
    expect(_compareVersion(installed, latest)).toBe(newer);
  });
});

describe('_parseVersionParts', () => {
  it.each([
    ['1.2.3-beta', [1, 2, 3]],
    ['V1.2', [1, 2]],
    ['', [0]],
    ['1..2', [1, 2]],
    ['1.4.2-7', [1, 4, 2]],
    ['beta', [0]],
  ])('%j reads as %j', (text, parts) => {
    expect(_parseVersionParts(text)).toEqual(parts);
  });
});
