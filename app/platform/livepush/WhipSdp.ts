// The pieces of SDP the push client reads and writes besides handing offers and answers to WebRTC: the
// service's bitrate bound in its answer, and the ICE restart's fragments (`application/trickle-ice-sdpfrag`).
// Plain text in, plain text out: lines end in CRLF, as SDP asks, and either line end is read.

/** A session's ICE user fragment and password. */
export interface IceCredentials {
  ufrag: string;
  pwd: string;
}

/** What an ICE restart's answer carries: the new credentials and, when it lists them, the candidates. */
export interface SdpFragment extends IceCredentials {
  /** Whole attribute lines, `a=candidate:…`. */
  candidates: string[];
}

const lineBreak = /\r?\n/;

function linesOf(sdp: string): string[] {
  return sdp.split(lineBreak).filter((line) => line.length > 0);
}

function textOf(lines: string[]): string {
  return lines.map((line) => `${line}\r\n`).join('');
}

/** The session-level lines, then each media section's lines (each starting with its `m=` line). */
function sectionsOf(sdp: string): { session: string[]; media: string[][] } {
  const session: string[] = [];
  const media: string[][] = [];
  for (const line of linesOf(sdp)) {
    if (line.startsWith('m=')) media.push([line]);
    else if (media.length > 0) media[media.length - 1]!.push(line);
    else session.push(line);
  }
  return { session, media };
}

/** The value of the first `prefix` line, or null. */
function valueOf(lines: readonly string[], prefix: string): string | null {
  const line = lines.find((candidate) => candidate.startsWith(prefix));
  return line === undefined ? null : line.slice(prefix.length).trim();
}

function positiveNumber(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  const number = Number(text);
  return number > 0 ? number : null;
}

/**
 * The bitrate bound of the video section, in bits per second: `b=TIAS` (bits per second), else `b=AS`
 * (kilobits per second). Null when the video section names none.
 */
export function videoBitrateBound(sdp: string): number | null {
  const video = sectionsOf(sdp).media.find((section) => section[0]!.startsWith('m=video'));
  if (!video) return null;
  const tias = positiveNumber(valueOf(video, 'b=TIAS:'));
  if (tias !== null) return tias;
  const as = positiveNumber(valueOf(video, 'b=AS:'));
  return as === null ? null : as * 1000;
}

/** The ICE credentials of a description: of its first media section, else of its session level. */
export function iceCredentialsOf(sdp: string): IceCredentials | null {
  const { session, media } = sectionsOf(sdp);
  const first = media[0] ?? [];
  const ufrag = valueOf(first, 'a=ice-ufrag:') ?? valueOf(session, 'a=ice-ufrag:');
  const pwd = valueOf(first, 'a=ice-pwd:') ?? valueOf(session, 'a=ice-pwd:');
  return ufrag && pwd ? { ufrag, pwd } : null;
}

/**
 * The fragment of an ICE restart's offer for the PATCH: the bundle group, then the first media section's
 * `m=` line and mid with the new credentials and its candidates. With the media bundled, that section's
 * transport is the only one.
 */
export function restartFragmentOf(offerSdp: string): string | null {
  const credentials = iceCredentialsOf(offerSdp);
  const { session, media } = sectionsOf(offerSdp);
  const first = media[0];
  if (!credentials || !first) return null;
  const group = session.filter((line) => line.startsWith('a=group:BUNDLE'));
  const mid = first.filter((line) => line.startsWith('a=mid:'));
  const candidates = first.filter((line) => line.startsWith('a=candidate:'));
  const isComplete = first.includes('a=end-of-candidates');
  return textOf([
    ...group,
    first[0]!,
    ...mid,
    `a=ice-ufrag:${credentials.ufrag}`,
    `a=ice-pwd:${credentials.pwd}`,
    ...candidates,
    ...(isComplete ? ['a=end-of-candidates'] : []),
  ]);
}

/** Reads the service's fragment: its credentials (anywhere in it) and its candidates, or null without both credentials. */
export function readSdpFragment(fragment: string): SdpFragment | null {
  const lines = linesOf(fragment);
  const ufrag = valueOf(lines, 'a=ice-ufrag:');
  const pwd = valueOf(lines, 'a=ice-pwd:');
  if (!ufrag || !pwd) return null;
  const candidates = [...new Set(lines.filter((line) => line.startsWith('a=candidate:')))];
  return { ufrag, pwd, candidates };
}

/**
 * The earlier answer with the restart's credentials in place of its own, and the fragment's candidates in
 * place of its own when the fragment lists any (else the service's address stays what it was).
 */
export function answerWithFragment(answerSdp: string, fragment: SdpFragment): string {
  const replaceCandidates = fragment.candidates.length > 0;
  const { session, media } = sectionsOf(answerSdp);
  const rewrite = (lines: string[]) =>
    lines
      .filter(
        (line) => !replaceCandidates || (!line.startsWith('a=candidate:') && line !== 'a=end-of-candidates'),
      )
      .map((line) => {
        if (line.startsWith('a=ice-ufrag:')) return `a=ice-ufrag:${fragment.ufrag}`;
        if (line.startsWith('a=ice-pwd:')) return `a=ice-pwd:${fragment.pwd}`;
        return line;
      });
  const sections = media.map((section) => [
    ...rewrite(section),
    ...(replaceCandidates ? [...fragment.candidates, 'a=end-of-candidates'] : []),
  ]);
  return textOf([...rewrite(session), ...sections.flat()]);
}

/**
 * `location` (a Location header) against the push address it answered: absolute as it is, or resolved
 * from the address's origin or folder. Written out because React Native's URL does not resolve relative
 * references.
 */
export function resolveLocation(location: string, base: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(location)) return location;
  const origin = /^([a-z][a-z\d+.-]*:)\/\/[^/?#]*/i.exec(base);
  if (!origin) return location;
  if (location.startsWith('//')) return `${origin[1]}${location}`;
  if (location.startsWith('/')) return `${origin[0]}${location}`;
  const path = base.slice(origin[0].length).replace(/[?#].*$/, '');
  const folder = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  return `${origin[0]}${folder}${location}`;
}
