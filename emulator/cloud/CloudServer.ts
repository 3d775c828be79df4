// The maker's cloud API stand-in, on its own port. Its endpoints are added as the features that call
// them are built; until then every request gets the cloud's not-found envelope.
import { createServer, type Server } from 'node:http';
import { answerPreflight, sendJson } from '../http';

export function createCloudServer(): Server {
  return createServer((req, res) => {
    if (answerPreflight(req, res)) return;
    sendJson(res, 404, { code: 404, message: 'not found', data: null });
  });
}
