/*
 * Reads a picture's bytes through LocalPictures and wraps them in an object URL that lasts until
 * the path changes or the component unmounts.
 */
import { useEffect, useState } from 'react';
import { LocalPictures } from '../service/LocalPictures';
import { logError } from '../utils/errors';

/** A local picture file as an address the view can show; undefined while none (or unreadable). */
export function useLocalPictureUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    setUrl(undefined);
    if (path === undefined) return undefined;
    let made: string | undefined;
    let live = true;
    LocalPictures.instance
      .read(path)
      .then((bytes) => {
        // A read that ends after the cleanup must create no URL, as nothing would be left to
        // revoke it.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setUrl(made);
      })
      .catch(logError('Reading the source picture failed: '));
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
