// Node only (tests and tools; the app never imports it): tells the axios adapter when the TCP
// connection of a request stands and when its body has gone out, so that the connect and receive
// time-outs are measured apart without listening to upload progress.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { ConnectionObserver } from './AxiosHttpClient';

export const nodeConnectionObserver: ConnectionObserver = (onConnected, onBodySent) => ({
  request(options: http.RequestOptions, callback: (res: http.IncomingMessage) => void): http.ClientRequest {
    const transport = options.protocol === 'https:' ? https : http;
    const req = transport.request(options, callback);
    req.once('socket', (socket: Socket) => {
      if (socket.connecting) socket.once('connect', onConnected);
      else onConnected();
    });
    // Emitted once the whole body has been handed to the socket.
    req.once('finish', onBodySent);
    return req;
  },
});
