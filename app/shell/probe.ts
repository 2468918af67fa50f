/** Fetches the reachability probe with a plain GET: any answer at all means the network works. */
export async function probeNetwork(url: string): Promise<void> {
  await fetch(url, { method: 'GET', cache: 'no-store' });
}
