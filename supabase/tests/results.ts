// What the backend tests share for answers of the real client.

/** The data of a client call that must succeed; its error fails the test with the server's message. */
export async function ok<T>(
  p: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r.data as NonNullable<T>;
}
