// Echoes every message back, prefixed with a setting, so a test sees the socket and the env both work.
export default async function handler(req: Request): Promise<Response> {
  if ((req.headers.get('upgrade') ?? '').toLowerCase() !== 'websocket') {
    return new Response('expected a websocket', { status: 426 });
  }
  const { socket, response } = Deno.upgradeWebSocket(req);
  socket.onopen = () => socket.send('ready');
  socket.onmessage = (ev: MessageEvent) => {
    if (ev.data === 'boom') throw new Error('listener failed');
    if (ev.data === 'close') return socket.close(4000, 'asked');
    socket.send(`${Deno.env.get('GREETING') ?? ''}:${String(ev.data)}`);
  };
  return response;
}
