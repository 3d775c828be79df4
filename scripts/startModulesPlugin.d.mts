/*
 * Types the plugin's .mjs module for TypeScript importers; the signatures repeat its JSDoc, so a
 * change there must be made here too.
 */
import type { Plugin } from 'vite';

export function startModulesSource(root: string, modules: string[]): string;
export function earlyCatalogue(tag: string, files: Record<string, string[]>): string;
export function earlyCatalogueScript(
  bundle: Record<string, { type: string; fileName: string; facadeModuleId?: string | null; imports?: string[] }>,
  base: string,
): string | undefined;
export function startModulesInEntry(modules: string[]): Plugin;
