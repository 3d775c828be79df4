/*
 * Checks the order of the privacy dialog's texts and the policy path chosen for each edition,
 * without opening the policy page.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { PrivacyDialog } from './PrivacyDialog';
import { policyPath } from './PrivacyPolicyView';

/**
 * Drops blank pieces but leaves the others untrimmed, so the space before the link in 'I agree to
 * the ' stays visible to the assertions.
 */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, '|')
    .split('|')
    .filter((s) => s.trim() !== '');

describe('the privacy dialog', () => {
  it('shows the hint, the introduction, the consent line with its link, then Refuse and Agree', () => {
    const t = text(renderToStaticMarkup(<PrivacyDialog close={() => {}} />));
    expect(t[0]).toBe('Hint');
    // The introduction is one text node with a line break inside; the `s` flag lets `.*` run
    // across further breaks.
    expect(t[1]).toMatch(/^This app does not collect your personal information\..*\nYou can read the Privacy Policy/s);
    expect(t.slice(2)).toEqual(['I agree to the ', 'Privacy Protection Policy', '.', 'Refuse', 'Agree']);
  });
});

describe('the policy address', () => {
  // Three editions have a page of their own; known and unknown codes alike otherwise get the
  // common one.
  it.each([
    ['morrik', '/policy_morrik.html'],
    ['ardel', '/policy_ardel.html'],
    ['quenta', '/policy_quenta.html'],
    ['prod', '/policy.html'],
    ['vree', '/policy.html'],
    ['nimbra', '/policy.html'],
    ['somethingelse', '/policy.html'],
  ])('edition %s requests %s', (code, path) => {
    expect(policyPath(code)).toBe(path);
  });
});
