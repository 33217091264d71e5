/** The part of `fetch` that the SMS and push senders use, so tests can hand them a fake. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;
