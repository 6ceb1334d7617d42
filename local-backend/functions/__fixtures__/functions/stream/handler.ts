// Sends three server-sent events, a little apart, the way streaming replies are written.
export default async function handler(_req: Request): Promise<Response> {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (let i = 1; i <= 3; i++) {
        controller.enqueue(encoder.encode(`data: {"n":${i}}\n\n`));
        await new Promise((ok) => setTimeout(ok, 20));
      }
      controller.close();
    },
  });
  return new Response(body, {
    headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' },
  });
}
