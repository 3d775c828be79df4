import type { Plugin } from 'vite';

export function ionicComponentsAsUsed(): Plugin;
export function iconsWhereUsed(): Plugin;
