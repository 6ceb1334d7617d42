import { sendJson } from '../http';
import type { BackendContext, RealtimeService } from '../types';

/** Placeholder until realtime is written: refuses upgrades and the HTTP broadcast route. */
export function createRealtime(_ctx: BackendContext): RealtimeService {
  return {
    attach(server) {
      server.on('upgrade', (_req, socket) => socket.destroy());
    },
    handleHttp: async (_req, res) => sendJson(res, 501, { message: 'realtime is not served yet' }),
    async close() {},
  };
}
