import type { HttpClient, QueryParam } from "../Platform";

export interface RecordedRequest {
  url: string;
  params: readonly QueryParam[];
  reply(body: string): void;
  fail(): void;
}

/** Records each GET; a test answers it later, as the network would. */
export class RecordingHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  closed = false;

  get(url: string, params: readonly QueryParam[], onReply?: (body: string) => void): void {
    if (this.closed) return;
    let settled = false;
    this.requests.push({
      url,
      params,
      reply: (body) => {
        if (settled || this.closed) return;
        settled = true;
        onReply?.(body);
      },
      fail: () => {
        settled = true;
      },
    });
  }

  close(): void {
    this.closed = true;
  }

  /** The parameters of a request as an ordered list of name=value texts, for readable assertions. */
  static paramMap(request: RecordedRequest): Record<string, string | undefined> {
    return Object.fromEntries(request.params);
  }
}
