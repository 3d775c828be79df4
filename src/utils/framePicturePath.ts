// A frame picture path ("/gallerys/<album>/<file>") comes from the frame and names a local file
// below "<documents>/downloads" once fetched; it must never reach outside that folder or steer
// the request to another host.
import { AppException } from './errors';

// A URL parser takes "%2e" for "." in a path segment, so ".%2e" climbs up like "..".
const dotSegment = /^(?:\.|%2e){1,2}$/i;

/**
 * Throws unless path is an absolute frame path without "." or ".." segments (plain or
 * percent-encoded), a backslash (plain or "%5c": a server may decode it into a separator) or a NUL.
 */
export function checkFramePicturePath(path: string): void {
  const refused =
    !path.startsWith('/') ||
    path.includes('\\') ||
    /%5c/i.test(path) ||
    path.includes('\0') ||
    path.split('/').some((segment) => dotSegment.test(segment));
  if (refused) throw new AppException(`Invalid frame picture path: ${JSON.stringify(path)}`);
}

/** A "/" path with "." segments and repeated separators removed; undefined when ".." climbs above the root. */
export function normalizePath(path: string): string | undefined {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) return undefined;
      out.pop();
    } else {
      out.push(segment);
    }
  }
  return `/${out.join('/')}`;
}

/** Whether path, once resolved, lies inside folder (not the folder itself). */
export function isInside(folder: string, path: string): boolean {
  const base = normalizePath(folder);
  const resolved = normalizePath(path);
  if (base === undefined || resolved === undefined) return false;
  return resolved.startsWith(base === '/' ? '/' : `${base}/`) && resolved !== base;
}
