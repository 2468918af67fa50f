import { anOffer } from './__tests__/fakeWebRtc';
import { ANSWER_SDP, RESTART_FRAGMENT } from './__tests__/fakeWhipService';
import {
  answerWithFragment,
  iceCredentialsOf,
  readSdpFragment,
  resolveLocation,
  restartFragmentOf,
  videoBitrateBound,
} from './WhipSdp';

const sdp = (...lines: string[]) => [...lines, ''].join('\r\n');

describe('the WHIP SDP helpers', () => {
  it.each<[string, string, number | null]>([
    ['TIAS in bits per second, before AS', ANSWER_SDP, 2_500_000],
    [
      'AS alone, in kilobits per second',
      sdp('v=0', 'm=video 9 UDP/TLS/RTP/SAVPF 96', 'b=AS:1200'),
      1_200_000,
    ],
    ['a zero TIAS falls back to AS', sdp('m=video 9 X 96', 'b=TIAS:0', 'b=AS:800'), 800_000],
    [
      'a bound on the audio section only',
      sdp('m=video 9 X 96', 'a=mid:0', 'm=audio 9 X 111', 'b=AS:64'),
      null,
    ],
    ['a session-level bound is not the video one', sdp('v=0', 'b=AS:5000', 'm=video 9 X 96'), null],
    ['LF line ends', 'v=0\nm=video 9 X 96\nb=TIAS:1500000\n', 1_500_000],
    ['no video section', sdp('v=0', 'm=audio 9 X 111', 'b=TIAS:64000'), null],
    ['a malformed figure', sdp('m=video 9 X 96', 'b=TIAS:fast'), null],
  ])('reads the video bound: %s', (_case, text, expected) => {
    expect(videoBitrateBound(text)).toBe(expected);
  });

  it.each<[string, string, { ufrag: string; pwd: string } | null]>([
    ['of the first media section', anOffer('abcd'), { ufrag: 'abcd', pwd: 'abcd-password-of-22chars' }],
    ['at session level', sdp('a=ice-ufrag:s1', 'a=ice-pwd:p1', 'm=video 9 X 96'), { ufrag: 's1', pwd: 'p1' }],
    ['without a password', sdp('m=video 9 X 96', 'a=ice-ufrag:s1'), null],
  ])('reads the ICE credentials %s', (_case, text, expected) => {
    expect(iceCredentialsOf(text)).toEqual(expected);
  });

  it("builds the restart's fragment from the first bundled section of the new offer", () => {
    expect(restartFragmentOf(anOffer('new1'))).toBe(
      sdp(
        'a=group:BUNDLE 0 1',
        'm=video 9 UDP/TLS/RTP/SAVPF 96',
        'a=mid:0',
        'a=ice-ufrag:new1',
        'a=ice-pwd:new1-password-of-22chars',
        'a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host ufrag new1',
        'a=end-of-candidates',
      ),
    );
    expect(restartFragmentOf(sdp('v=0', 'm=video 9 X 96', 'a=mid:0'))).toBeNull();
  });

  it.each<[string, string, ReturnType<typeof readSdpFragment>]>([
    [
      'credentials and a candidate in a media section',
      RESTART_FRAGMENT,
      {
        ufrag: 'svc2',
        pwd: 'svc2-password-of-22chars',
        candidates: ['a=candidate:1 1 udp 2130706431 127.0.0.1 40002 typ host'],
      },
    ],
    [
      'credentials alone, at session level, LF line ends, with ice-lite',
      'a=ice-lite\na=ice-ufrag:x\na=ice-pwd:y\n',
      { ufrag: 'x', pwd: 'y', candidates: [] },
    ],
    [
      'a fragment without a password',
      sdp('a=ice-ufrag:x', 'a=candidate:1 1 udp 1 127.0.0.1 1 typ host'),
      null,
    ],
    ['an empty body', '', null],
  ])("reads the service's fragment: %s", (_case, text, expected) => {
    expect(readSdpFragment(text)).toEqual(expected);
  });

  it("puts the restart's credentials and candidates into the earlier answer, everywhere and once", () => {
    const answer = answerWithFragment(ANSWER_SDP, readSdpFragment(RESTART_FRAGMENT)!);

    expect(answer).not.toMatch(/svc1|40000/);
    expect(answer.match(/a=ice-ufrag:svc2\r\n/g)).toHaveLength(2);
    expect(answer.match(/a=candidate:.* 40002 typ host\r\n/g)).toHaveLength(2);
    expect(answer.match(/a=end-of-candidates/g)).toHaveLength(2);
    expect(answer).toContain('b=TIAS:2500000\r\n');
    // A fragment without candidates keeps the service's address as it was.
    const keeping = answerWithFragment(ANSWER_SDP, { ufrag: 'u', pwd: 'p', candidates: [] });
    expect(keeping).toContain('127.0.0.1 40000 typ host');
    expect(keeping).toContain('a=ice-pwd:p\r\n');
  });

  it.each([
    [
      '/live/whip/7/sessions/ab',
      'http://127.0.0.1:8080/live/whip/7?key=k',
      'http://127.0.0.1:8080/live/whip/7/sessions/ab',
    ],
    ['sessions/ab', 'http://h:1/live/whip/7?key=k', 'http://h:1/live/whip/sessions/ab'],
    ['https://other.example/s/1', 'http://h/live/whip/7', 'https://other.example/s/1'],
    ['//cdn.example/s/1', 'https://h/live/whip/7', 'https://cdn.example/s/1'],
    ['s/1', 'http://h', 'http://h/s/1'],
  ])('resolves the Location %s against %s', (location, base, expected) => {
    expect(resolveLocation(location, base)).toBe(expected);
  });
});
