/** Credentials travel to the server addresses: only https:, except plain http: to this machine for the local stand-in. */
export function assertSafeServerAddress(address: string): void {
  const url = new URL(address);
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  if (url.protocol === "https:" || (url.protocol === "http:" && loopback)) return;
  throw new Error(`Server address ${address} must use https: (plain http: is accepted only for this machine's stand-in service)`);
}
