import { offerProblem, withUsableRemoteCandidates, withVideoBitrate } from './sdp';

const ANSWER = [
  'v=0',
  'o=- 1 0 IN IP4 0.0.0.0',
  's=-',
  't=0 0',
  'm=video 9 UDP/TLS/RTP/SAVPF 100 101',
  'c=IN IP4 0.0.0.0',
  'b=AS:30',
  'a=rtpmap:100 VP8/90000',
  'a=fmtp:100 max-fr=30;x-google-max-bitrate=9',
  'a=rtpmap:101 rtx/90000',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'c=IN IP4 0.0.0.0',
  'a=rtpmap:111 opus/48000/2',
  '',
].join('\r\n');

describe('the SDP the push reads and writes', () => {
  it('puts the bound on the video section only, before its attributes, keeping its own format parameters', () => {
    const bounded = withVideoBitrate(ANSWER, 2_500_000).split('\r\n');
    const video = bounded.slice(
      bounded.indexOf('m=video 9 UDP/TLS/RTP/SAVPF 100 101'),
      bounded.indexOf('m=audio 9 UDP/TLS/RTP/SAVPF 111'),
    );
    expect(video.slice(1, 5)).toEqual([
      'c=IN IP4 0.0.0.0',
      'b=AS:2500',
      'b=TIAS:2500000',
      'a=rtpmap:100 VP8/90000',
    ]);
    expect(video).toContain(
      'a=fmtp:100 max-fr=30;x-google-start-bitrate=1500;x-google-min-bitrate=250;x-google-max-bitrate=2500',
    );
    expect(
      bounded.slice(bounded.indexOf('m=audio 9 UDP/TLS/RTP/SAVPF 111')).some((line) => line.startsWith('b=')),
    ).toBe(false);
  });

  it('keeps loopback candidates only for a loopback service, and never a name for multicast DNS', () => {
    const offer = [
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'a=candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      'a=candidate:2 1 udp 1 192.168.1.20 5002 typ host',
      'a=candidate:3 1 udp 1 4f1d3a.local 5004 typ host',
    ].join('\r\n');
    const hosts = (sdp: string) => (sdp.match(/^a=candidate:.*$/gm) ?? []).map((line) => line.split(' ')[4]);
    expect(hosts(withUsableRemoteCandidates(offer, '127.0.0.1'))).toEqual(['127.0.0.1']);
    expect(hosts(withUsableRemoteCandidates(offer, null))).toEqual(['127.0.0.1', '192.168.1.20']);
  });

  it.each([
    ['no SDP', 'hello', 'not an SDP offer'],
    [
      'a receiving camera',
      ANSWER.replace(/m=video/, 'a=ice-ufrag:u\r\na=ice-pwd:p\r\na=fingerprint:f\r\nm=video').replace(
        /(a=rtpmap:100 VP8\/90000)/,
        '$1\r\na=recvonly',
      ),
      'must be sent',
    ],
    ['no ICE credentials', ANSWER, 'no ICE credentials'],
    ['H.264 only', ANSWER.replace('VP8/90000', 'H264/90000'), 'no VP8 video'],
  ])('finds fault with %s', (_case, sdp, problem) => {
    expect(offerProblem(sdp, 'sendonly')).toContain(problem);
  });
});
