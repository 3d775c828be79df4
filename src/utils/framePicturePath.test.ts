/*
 * Checks which picture paths `checkFramePicturePath` lets through and which it throws on.
 */
import { describe, expect, it } from 'vitest';
import { checkFramePicturePath } from './framePicturePath';

describe('checkFramePicturePath', () => {
  // Near misses that must pass: dots are harmless inside a longer name, so "%2e%2e.jpg", which
  // decodes to "...jpg", is no parent step.
  it.each([
    '/gallerys/default/20240501120000.jpg',
    '/gallerys/my album/a.b.jpg',
    '/gallerys/default/...jpg',
    '/gallerys/default/%2e%2e.jpg',
    '/gallerys/default/a%2e',
  ])('takes %j', (path) => {
    expect(() => checkFramePicturePath(path)).not.toThrow();
  });

  // Dot segments are refused in plain, encoded and mixed spelling, and backslashes both raw and as
  // "%5c" in either case.
  it.each([
    '/gallerys/../x',
    '/gallerys/./x',
    '/gallerys/default/..',
    '/gallerys/default/.',
    '/gallerys/%2e%2e/%2e%2e/support/box.db',
    '/gallerys/.%2e/x',
    '/gallerys/%2e./x',
    '/gallerys/%2E%2E/x',
    '/gallerys/%2e/x',
    '/gallerys/default/%2e%2e',
    '/gallerys\\default\\a.jpg',
    '/gallerys/default/a\0.jpg',
    'gallerys/default/a.jpg',
    '',
    '/gallerys/default%5c..%5c..%5csupport/box.db',
    '/gallerys/default%5Ca.jpg',
    '/gallerys/..%5C/x',
  ])('refuses %j', (path) => {
    expect(() => checkFramePicturePath(path)).toThrow('Invalid frame picture path');
  });
});
