// Test helpers of the live routes' tests: a merchant's picture upload, and a viewer page joining from an
// address of its own.
import http from 'node:http';

import { ApiTable } from '../../../app/net/ApiTable';
import type { TestService } from '../../testing/harness';

/** The first bytes of a JPEG: as much as the upload looks at. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

/** Uploads a picture as the merchant; answers its address. */
export async function uploadPicture(service: TestService, token: string): Promise<string> {
  const form = new FormData();
  form.append('relative', 'uploadImage');
  form.append('appCode', 'uploadImage');
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'cover.jpg');
  const reply = (
    await service.request(ApiTable.UPLOAD_IMAGE_API, { method: 'POST', body: form, headers: { token } })
  ).json();
  if (typeof reply.filePreviewPathFull !== 'string')
    throw new Error(`not uploaded: ${JSON.stringify(reply)}`);
  return reply.filePreviewPathFull;
}

/**
 * A viewer joining through the viewer page from a loopback address of its own (127.0.0.2 and on): the
 * service takes only a few new viewers a minute from one address, and a real audience comes from many.
 */
export function joinFrom(service: TestService, liveRoomId: string, name: string, localAddress: string) {
  return new Promise<{ status: number; body: { viewerId?: string; message?: string } }>((resolve, reject) => {
    const body = JSON.stringify({ name });
    const request = http.request(
      new URL(`watch/${liveRoomId}/join`, `${service.viewerUrl}/`),
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
