// The endpoints of the maker's cloud API as the stand-in answers them. Each is one entry of the
// table, keyed "METHOD /path"; adding an endpoint is adding an entry.
import type { RouteReply, RouteRequest } from '../routeServer';
import type { CloudData } from './CloudServer';
import { aiEndpoints } from './aiEndpoints';
import { remoteTaskEndpoints } from './remoteTaskEndpoints';
import { payEndpoints } from './payEndpoints';
import { field, filePart, ok, query, refuse } from './envelope';

export { refuse } from './envelope';

export type CloudEndpoint = (req: RouteRequest, data: CloudData) => RouteReply | Promise<RouteReply>;

export const cloudEndpoints: Record<string, CloudEndpoint> = {
  'GET /solv/app': (_req, data) => ok({ ...data.settings.appRelease }),

  // The firmware query answers bare, without the envelope.
  'GET /solv/ota': (_req, data) => ({ json: data.settings.otaReply ?? null }),

  'POST /solv/feedback': (req) => (field(req, 'desc') === '' ? refuse(400, 'Missing description') : ok(null)),

  ...remoteTaskEndpoints,

  ...aiEndpoints,

  ...payEndpoints,

  // The app store's page of an application, as the store edition opens it ("/store/apps/details?id=...").
  'GET /store/apps/details': (req) => ({ text: `Store page of ${query(req, 'id')}` }),

  'POST /solv/batch': () => ok(null),
  'POST /solv/log': (req) => (filePart(req, 'file') ? ok(null) : refuse(400, 'Missing file')),
};
