/** The answer of an HTTP request: its status code and its body as text. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/** Sends a POST with a text body. Throws when the request cannot be sent or its answer read. */
export interface HttpClient {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpAnswer>;
}
