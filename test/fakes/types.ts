/** One scripted answer. Newer scripts win over older ones; the first that matches answers. */
export interface Script {
  method?: string;
  /** The request's full path, e.g. "/coingecko/simple/price"; a trailing "*" matches by prefix. */
  path: string;
  /** Each key must be present in the query with exactly this value. */
  query?: Record<string, string>;
  /** The JSON-RPC method of a POSTed body (single call or the first of a batch). */
  rpcMethod?: string;
  /** A text the raw request body must contain. */
  bodyIncludes?: string;
  /** Default 200. */
  status?: number;
  /** Objects and arrays are sent as JSON; texts and bytes as they are. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Answer after this many milliseconds. */
  delayMs?: number;
  /** Answer only when `release` is called with this name: an answer late by the test's choice. */
  hold?: string;
  /**
   * Never answer; the connection stays open until the server closes or resets. A WebSocket
   * opening that matches is held the same way (of the scripts, only this one applies to openings).
   */
  hang?: boolean;
  /** Cut the connection without an answer. */
  drop?: boolean;
  /** Answer this many times, then the script is gone. Default: for ever. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds since the epoch when the request arrived. */
  at: number;
  /** The HTTP status it was answered with; absent while it waits, hangs or was cut. */
  status?: number;
}

export interface FakeResponse {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** Built-in behaviour of one outside service, used when no script matches. */
export interface FakeRoute {
  /** Path prefix the route serves, e.g. "/coingecko". */
  readonly prefix: string;
  handle(request: RecordedRequest, state: FakeState): FakeResponse | Promise<FakeResponse | undefined> | undefined;
}

/** Data that tests set for the built-in routes (balances, prices, ...), by name. */
export type FakeState = Map<string, unknown>;

/** What a test can do with the fake services, in process or over HTTP. */
export interface FakeControl {
  readonly url: string;
  script(script: Script): Promise<void>;
  requests(pathPrefix?: string): Promise<RecordedRequest[]>;
  setState(name: string, value: unknown): Promise<void>;
  /** Sends a text to every WebSocket client connected on this path. Answers how many got it. */
  wsSend(path: string, data: string): Promise<number>;
  /** Closes every WebSocket client on this path. */
  wsClose(path: string): Promise<void>;
  wsClients(path: string): Promise<number>;
  /** Sends the answers held under this name. Answers how many were sent. */
  release(name: string): Promise<number>;
  /** Drops scripts, recorded requests, state, hanging requests and WebSocket clients. */
  reset(): Promise<void>;
}
