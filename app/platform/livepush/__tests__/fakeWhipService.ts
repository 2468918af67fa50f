// A WHIP push address behind a fake `fetch`: it records every request and answers as the contract says,
// unless a test queues other answers.

import type { WhipFetch, WhipResponse } from '../WhipClient';

export const PUSH_URL = 'http://127.0.0.1:8080/live/whip/7?key=k';

/** The service's answer: its bound on the video section, its own credentials and candidate. */
export const ANSWER_SDP = [
  'v=0',
  'o=- 9 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0 1',
  'm=video 9 UDP/TLS/RTP/SAVPF 96',
  'b=AS:2500',
  'b=TIAS:2500000',
  'a=mid:0',
  'a=ice-ufrag:svc1',
  'a=ice-pwd:svc1-password-of-22chars',
  'a=recvonly',
  'a=candidate:1 1 udp 2130706431 127.0.0.1 40000 typ host',
  'a=end-of-candidates',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'a=mid:1',
  'a=ice-ufrag:svc1',
  'a=ice-pwd:svc1-password-of-22chars',
  'a=recvonly',
  '',
].join('\r\n');

/** The service's answer to an ICE restart. */
export const RESTART_FRAGMENT = [
  'a=ice-ufrag:svc2',
  'a=ice-pwd:svc2-password-of-22chars',
  'm=video 9 UDP/TLS/RTP/SAVPF 96',
  'a=mid:0',
  'a=candidate:1 1 udp 2130706431 127.0.0.1 40002 typ host',
  'a=end-of-candidates',
  '',
].join('\r\n');

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** `Date.now()` when it was sent. */
  at: number;
}

/** An answer: a status (with the default body for its method), a network failure, or none (until aborted). */
export type FakeAnswer = number | 'network' | 'hang';

export function fakeWhipService() {
  const requests: SeenRequest[] = [];
  const queued: Record<string, FakeAnswer[]> = { POST: [], PATCH: [], DELETE: [] };
  let sessions = 0;

  const respond = (status: number, body = '', headers: Record<string, string> = {}): WhipResponse => ({
    status,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    text: async () => body,
  });

  const fetch: WhipFetch = async (url, init) => {
    requests.push({ method: init.method, url, headers: init.headers ?? {}, body: init.body, at: Date.now() });
    const answer = queued[init.method]?.shift() ?? (init.method === 'POST' ? 201 : 200);
    if (answer === 'network') throw new TypeError('Network request failed');
    if (answer === 'hang') {
      return new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
    }
    if (init.method === 'POST' && answer === 201) {
      sessions += 1;
      return respond(201, ANSWER_SDP, {
        'content-type': 'application/sdp',
        location: `/live/whip/7/sessions/s${sessions}`,
      });
    }
    if (init.method === 'PATCH' && answer === 200) return respond(200, RESTART_FRAGMENT);
    return respond(answer, answer === 200 ? '' : JSON.stringify({ error: 'refused' }));
  };

  return {
    fetch,
    requests,
    /** The next answers to `method`, in order; then the defaults again. */
    answer(method: 'POST' | 'PATCH' | 'DELETE', ...answers: FakeAnswer[]) {
      queued[method]!.push(...answers);
    },
    /** The requests of one method, in order. */
    methodsOf: (method: string) => requests.filter((request) => request.method === method),
    sessionUrl: (n: number) => `http://127.0.0.1:8080/live/whip/7/sessions/s${n}`,
  };
}
