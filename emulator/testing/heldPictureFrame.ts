// A slow first-generation frame for tests of picture fetching: the emulated frame's stored
// pictures, served at their frame paths, but each request waits until the test lets it through
// (optionally with another reply), so a test sees how many fetches run at once.
import { close, listen, routeServer, type RouteReply } from '../routeServer';
import { newPictureState, servePicture } from '../frames/firstGenLanRoutes';
import { waitUntil as realTimeWaitUntil } from './realTimeWait';

export interface HeldPictureFrame {
  readonly port: number;
  readonly pictures: ReturnType<typeof newPictureState>;
  /** Paths requested, in order. */
  readonly requested: string[];
  /** Requests waiting to be let through, oldest first. */
  readonly waiting: number;
  /** The most requests that were open at one time. */
  readonly mostAtOnce: number;
  /** Lets the oldest waiting request through, with the stored picture or this reply. */
  releaseFirst(reply?: RouteReply): void;
  /** Stores a picture at "/gallerys/<album>/<file>". */
  addPicture(path: string, bytes: Uint8Array): void;
  /** Lets every waiting request through and forgets what was requested. */
  reset(): void;
  stop(): Promise<void>;
}

export async function startHeldPictureFrame(): Promise<HeldPictureFrame> {
  const pictures = newPictureState();
  const held: ((reply?: RouteReply) => void)[] = [];
  const requested: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const server = routeServer(async (req) => {
    requested.push(req.url.pathname);
    running++;
    mostAtOnce = Math.max(mostAtOnce, running);
    const override = await new Promise<RouteReply | undefined>((resolve) => held.push(resolve));
    running--;
    return override ?? servePicture(pictures, req);
  });
  const port = await listen(server, 0, '127.0.0.1');
  const releaseAll = () => {
    for (const r of held.splice(0)) r();
  };
  return {
    port,
    pictures,
    requested,
    get waiting() {
      return held.length;
    },
    get mostAtOnce() {
      return mostAtOnce;
    },
    releaseFirst: (reply) => {
      held.shift()?.(reply);
    },
    addPicture: (path, bytes) => {
      const [, , album = 'default', fileName = ''] = path.split('/');
      pictures.pictures.set(path, { path, album, fileName, size: bytes.length, width: null, height: null, bytes });
    },
    reset: () => {
      releaseAll();
      requested.length = 0;
      running = 0;
      mostAtOnce = 0;
    },
    stop: async () => {
      releaseAll();
      await close(server);
    },
  };
}

/** Polls check until it holds; fails after ms, naming the check by its source. */
export function waitUntil(check: () => boolean, ms = 3000): Promise<void> {
  return realTimeWaitUntil(String(check), check, ms);
}
