/*
 * Types the preload plugin's .mjs module for TypeScript importers, matching the JSDoc signatures
 * there.
 */
import type { Plugin } from 'vite';

export function startChunks(
  bundle: Record<
    string,
    { type: string; fileName: string; facadeModuleId?: string | null; imports?: string[]; isEntry?: boolean }
  >,
  modules: string[],
): string[];
export function preloadedAtStart(modules: string[]): Plugin;
