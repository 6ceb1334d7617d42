/**
 * Fails on each request: before any await with `?sync=1`, otherwise after one.
 */
export default async function handler(req: Request): Promise<Response> {
  if (new URL(req.url).searchParams.get('sync') === '1') throw new Error('thrown before any await');
  await Promise.resolve();
  throw new Error('the function failed');
}
