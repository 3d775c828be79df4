/*
 * Types the JavaScript phone-build plugin and its two text helpers for TypeScript callers.
 */
import type { Plugin } from 'vite';
export function phoneBuildProblem(env: Record<string, string | undefined>): string | null;
export function phoneFlagInlined(code: string, phone: boolean): string;
export function phoneBuild(): Plugin;
