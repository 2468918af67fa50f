// Reading the offers cameras and viewers send, and shaping the answers the service gives them.

/** The largest offer taken: a camera's offer with its candidates is a few kilobytes. */
export const MAX_OFFER_BYTES = 64 * 1024;

interface MediaSection {
  kind: string;
  lines: string[];
}

function sectionsOf(sdp: string): { session: string[]; media: MediaSection[] } {
  const session: string[] = [];
  const media: MediaSection[] = [];
  for (const line of sdp.split(/\r?\n/)) {
    if (line === '') continue;
    if (line.startsWith('m=')) media.push({ kind: line.slice(2).split(' ')[0] ?? '', lines: [line] });
    else (media.at(-1)?.lines ?? session).push(line);
  }
  return { session, media };
}

function joinSections(session: string[], media: MediaSection[]): string {
  return [...session, ...media.flatMap((section) => section.lines)].join('\r\n') + '\r\n';
}

/** The payload type a section maps to the codec ("VP8/90000", "opus/48000"), or null. */
function payloadTypeOf(section: MediaSection, codec: RegExp): string | null {
  for (const line of section.lines) {
    const match = /^a=rtpmap:(\d+) (.+)$/.exec(line);
    if (match && codec.test(match[2] ?? '')) return match[1] ?? null;
  }
  return null;
}

const VP8 = /^VP8\/90000$/i;
const OPUS = /^opus\/48000(\/2)?$/i;

/**
 * What is wrong with an offer, or null when it will do: an SDP offer with ICE credentials, a DTLS
 * fingerprint, and a video section with VP8 and an audio section with Opus at 48 kHz. A camera's sections
 * send; a viewer's receive.
 */
export function offerProblem(sdp: string, direction: 'sendonly' | 'recvonly'): string | null {
  if (!sdp.startsWith('v=0')) return 'the body is not an SDP offer';
  const { session, media } = sectionsOf(sdp);
  const video = media.find((section) => section.kind === 'video');
  const audio = media.find((section) => section.kind === 'audio');
  if (!video || !payloadTypeOf(video, VP8)) return 'the offer has no VP8 video';
  if (!audio || !payloadTypeOf(audio, OPUS)) return 'the offer has no Opus audio';
  const has = (section: MediaSection, prefix: string) =>
    section.lines.some((line) => line.startsWith(prefix)) || session.some((line) => line.startsWith(prefix));
  for (const section of [video, audio]) {
    if (!has(section, 'a=ice-ufrag:') || !has(section, 'a=ice-pwd:'))
      return 'the offer has no ICE credentials';
    if (!has(section, 'a=fingerprint:')) return 'the offer has no DTLS fingerprint';
    const refused = direction === 'sendonly' ? ['a=recvonly', 'a=inactive'] : ['a=sendonly', 'a=inactive'];
    if (refused.some((line) => section.lines.includes(line))) {
      return `the offer's ${section.kind} must be ${direction === 'sendonly' ? 'sent' : 'received'}`;
    }
  }
  return null;
}

/**
 * The answer with the video bound: `b=AS` (kbit/s) and `b=TIAS` (bit/s) on the video section, and the
 * start, lowest and highest rates on its VP8 format line, without which a browser's encoder sits at its
 * start rate and never reaches 720p.
 */
export function withVideoBitrate(sdp: string, maxBitrate: number): string {
  const { session, media } = sectionsOf(sdp);
  const kbps = Math.max(1, Math.floor(maxBitrate / 1000));
  const hints = [
    `x-google-start-bitrate=${Math.max(1, Math.floor(kbps * 0.6))}`,
    `x-google-min-bitrate=${Math.max(1, Math.min(300, Math.floor(kbps / 10)))}`,
    `x-google-max-bitrate=${kbps}`,
  ].join(';');
  for (const section of media) {
    if (section.kind !== 'video') continue;
    const payloadType = payloadTypeOf(section, VP8);
    let lines = section.lines.filter((line) => !line.startsWith('b='));
    // Bandwidth lines go after the connection line and before the attributes.
    const at = lines.findIndex((line) => line.startsWith('a='));
    lines.splice(at < 0 ? lines.length : at, 0, `b=AS:${kbps}`, `b=TIAS:${maxBitrate}`);
    if (payloadType) {
      const fmtp = `a=fmtp:${payloadType} `;
      const existing = lines.findIndex((line) => line.startsWith(fmtp));
      if (existing >= 0) {
        const kept = lines[existing]!.slice(fmtp.length)
          .split(';')
          .filter((parameter) => parameter.trim() !== '' && !parameter.trim().startsWith('x-google-'));
        lines[existing] = `${fmtp}${[...kept, hints].join(';')}`;
      } else {
        const rtpmap = lines.findIndex((line) => line.startsWith(`a=rtpmap:${payloadType} `));
        lines.splice(rtpmap + 1, 0, `${fmtp}${hints}`);
      }
    }
    section.lines = lines;
  }
  return joinSections(session, media);
}

/** The description with only the candidates on that address (null: every candidate). */
export function withCandidatesOn(sdp: string, address: string | null): string {
  if (address === null) return sdp;
  const { session, media } = sectionsOf(sdp);
  for (const section of media) {
    section.lines = section.lines.filter((line) => {
      if (!line.startsWith('a=candidate:')) return true;
      return line.split(' ')[4] === address;
    });
  }
  return joinSections(session, media);
}

/**
 * The offer with only the candidates the service can use: on loopback only loopback ones, and never a
 * name to be looked up by multicast DNS (no query leaves the machine).
 */
export function withUsableRemoteCandidates(sdp: string, address: string | null): string {
  const { session, media } = sectionsOf(sdp);
  for (const section of media) {
    section.lines = section.lines.filter((line) => {
      if (!line.startsWith('a=candidate:')) return true;
      const host = line.split(' ')[4] ?? '';
      if (host.endsWith('.local')) return false;
      return !address?.startsWith('127.') || host.startsWith('127.');
    });
  }
  return joinSections(session, media);
}
