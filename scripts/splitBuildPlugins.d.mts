/*
 * Types the JavaScript build plugins for TypeScript callers, along with the text rewrites behind
 * them, which take module source as a string and need no running build.
 */
import type { Plugin } from 'vite';

export function ionicComponentsAsUsed(): Plugin;
export function iconsWhereUsed(): Plugin;
export function ionicReactPerComponent(): Plugin;
export function splitIonicReact(index: string): { index: string; components: Map<string, string> };
export function elementClassesMarkedPure(code: string): string;
export function overlayControllersOnDemand(code: string): string;
export function componentImportsOwnModules(code: string, components: Map<string, string>): string;
export function startInThreeChunks(): Plugin;
