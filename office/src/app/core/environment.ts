/**
 * The company server's address, ending in "/": the folder above the console's own, since the
 * server serves the console at /office/ beside its API.
 */
export function serverUrlOf(baseUri: string): string {
  return new URL('../', baseUri).href;
}

/** Where a contract path is on the server; the path's own leading slash is not doubled. */
export function urlOf(serverUrl: string, pathAndQuery: string): string {
  return serverUrl + pathAndQuery.replace(/^\//, '');
}

export const ServerUrl = serverUrlOf(document.baseURI);

export function serverUrl(pathAndQuery: string): string {
  return urlOf(ServerUrl, pathAndQuery);
}
