import { ApiTable } from '@/net/ApiTable';
import { FileUploader, uploadFileNameOf, type TransferProgress } from '@/net/FileUploader';
import { HttpClient } from '@/net/HttpClient';
import { NETWORK_FAILURE_MESSAGE } from '@/net/messages';
import { FILE_UNREADABLE_MESSAGE } from '@/platform/filetransfer/index.web';
import { Hud } from '@/shell/Hud';
import { eventually } from '@/testing/eventually';
import { NodeXmlHttpRequest } from '@/testing/FileUploaderXhrShim';
import { startLoopbackService, type LoopbackService } from '@/testing/loopbackService';
import { setUpStandIn, type Fault } from '@/testing/standIn';

// Jest runs on Node, which has the browser's FormData, Blob and fetch: the browser's transfer runs here,
// over an XMLHttpRequest made of Node's HTTP client. (The phone's transfer is the platform's own.)
jest.mock('@/platform/filetransfer', () => jest.requireActual('@/platform/filetransfer/index.web'));

// The client's upload against the stand-in service itself, which parses the form as any server would.
const standIn = setUpStandIn({ service: { timeoutHoldMs: 50 }, signIn: false });
/**
 * The property is optional so that TypeScript accepts both assigning the Node class and deleting
 * it at the end.
 */
const globals = globalThis as { XMLHttpRequest?: unknown };

/** A real PNG: the stand-in keeps only pictures. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * The key order matters: the first test expects the form's parts in this order, with the file
 * after them.
 */
const FIELDS = { relative: 'uploadImage', appCode: 'uploadImage' };

/** Serves the picked files under "files/", the way a blob: URI serves them in the browser. */
let files: LoopbackService;
let uploadAddress: string;

const inspectUploads = () => standIn.inspect('uploads');
/**
 * Await this before starting the upload, or the request could arrive before the fault is in place.
 */
const setFault = (fault: Fault) => standIn.setFault(ApiTable.UPLOAD_IMAGE_API, fault, { count: 1 });

beforeAll(async () => {
  globals.XMLHttpRequest = NodeXmlHttpRequest;
  uploadAddress = `${standIn.service.baseUrl}${ApiTable.UPLOAD_IMAGE_API}`;
  files = await startLoopbackService();
  files.reply((request, response) => {
    // An upload address that takes the form and never answers.
    if (request.method === 'POST') return;
    // Makes reading the picked file fail, before there is anything to send.
    if (request.pathname.endsWith('/missing.jpg')) {
      response.writeHead(404).end();
      return;
    }
    // Reading this one succeeds, so the refusal has to come from the service that inspects the
    // content.
    if (request.pathname.endsWith('/notes.jpg')) {
      response.end('plain text, named like a picture');
      return;
    }
    // Pads the picture to exactly `size` bytes: ?size=300000 gives the picture followed by filler
    // up to 300000. Without a size the bare picture is sent. A size below the picture's own length
    // would make Buffer.alloc throw.
    const size = Number(request.query.get('size') ?? 0);
    response.writeHead(200, { 'Content-Type': 'image/jpeg' });
    response.end(size ? Buffer.concat([PICTURE, Buffer.alloc(size - PICTURE.length, 7)]) : PICTURE);
  });
});

afterAll(async () => {
  delete globals.XMLHttpRequest;
  await files.close();
});

// Tests that spy on Hud.showUpload read its call or result number 0, so a spy must not carry calls
// over from an earlier test.
afterEach(() => jest.restoreAllMocks());

describe('FileUploader.uploadImage', () => {
  it('sends the fields in order, then the picture as "file" named after the URI, and answers its address', async () => {
    const address = await FileUploader.uploadImage(uploadAddress, `${files.baseUrl}cache/IMG_1.jpg`, FIELDS);

    // The stored name is the service's own: 32 hex digits and .png, although the picture went up
    // as IMG_1.jpg declared as image/jpeg.
    expect(address).toMatch(new RegExp(`^${standIn.service.url}/uploads/[0-9a-f]{32}\\.png$`));
    expect(await inspectUploads()).toEqual([
      expect.objectContaining({
        parts: ['relative', 'appCode', 'file'],
        name: 'IMG_1.jpg',
        declaredType: 'image/jpeg',
        relative: 'uploadImage',
        appCode: 'uploadImage',
        size: PICTURE.length,
      }),
    ]);
    // Fetches the returned address to show that it serves the very bytes that were picked.
    const stored = await fetch(address!);
    expect(Buffer.from(await stored.arrayBuffer()).equals(PICTURE)).toBe(true);
  });

  it('reads a picture drawn into a data: URI', async () => {
    const address = await FileUploader.uploadImage(
      uploadAddress,
      `data:image/png;base64,${PICTURE.toString('base64')}`,
      FIELDS,
    );

    expect(address).toBeDefined();
    expect(await inspectUploads()).toEqual([
      expect.objectContaining({ name: 'image.jpg', size: PICTURE.length }),
    ]);
  });

  it('tells the caller of the bytes sent, up to the whole form', async () => {
    const progress: TransferProgress[] = [];

    const address = await FileUploader.uploadImage(
      uploadAddress,
      `${files.baseUrl}big.jpg?size=300000`,
      FIELDS,
      { onProgress: (event) => progress.push(event) },
    );

    expect(address).toBeDefined();
    // The 300000-byte picture is there to make the transfer report more than once.
    expect(progress.length).toBeGreaterThan(1);
    const sent = progress.map((event) => event.sent);
    // Equal to its own sorted copy means the count never goes backwards. The comparator is needed
    // because sort compares numbers as text by default.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    const last = progress[progress.length - 1]!;
    expect(last.sent).toBe(last.total);
    // The total covers the whole form, so the fields and part headers push it above the file's
    // 300000 bytes.
    expect(last.total).toBeGreaterThan(300000);
  });

  it.each<[string, Fault | null, string, object]>([
    [
      'refuses the file, which is no picture',
      null,
      'notes.jpg',
      { message: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片' },
    ],
    ['answers HTTP 500', 'http500', 'IMG_2.jpg', { message: '服务器繁忙（500），请稍后重试' }],
    ['answers the must-log-in code', 'login', 'IMG_2.jpg', { message: '', code: '99999' }],
  ])('fails as every request does when the service %s', async (_case, fault, file, failure) => {
    if (fault) await setFault(fault);
    await expect(
      FileUploader.uploadImage(uploadAddress, `${files.baseUrl}${file}`, FIELDS),
    ).rejects.toMatchObject(failure);
    expect(await inspectUploads()).toEqual([]);
    // The login starts once the caller has had its failure: within this test, not in the next one.
    if (fault === 'login') await eventually(() => expect(standIn.loginAction).toHaveBeenCalledTimes(1));
  });

  it('leads a must-log-in reply to the sign-in, and sends the picture again once signed in', async () => {
    HttpClient.setCallerWaitsForLogin(true);
    standIn.loginAction.mockImplementation((proceed) => void standIn.signIn().then(proceed));
    const hud = jest.spyOn(Hud, 'showUpload');
    await setFault('login');

    const address = await FileUploader.uploadImage(uploadAddress, `${files.baseUrl}IMG_10.jpg`, FIELDS, {
      showHud: true,
    });

    expect(standIn.loginAction).toHaveBeenCalledTimes(1);
    expect(address).toMatch(/\/uploads\//);
    expect(await inspectUploads()).toEqual([
      expect.objectContaining({ name: 'IMG_10.jpg', userId: String(standIn.member!.userId) }),
    ]);
    // One indicator an attempt, none left up; none while the sign-in is open.
    expect(hud.mock.results.map(({ value }) => Hud.isShown(value.handle))).toEqual([false, false]);
  });

  it('fails with the message of a broken service when the reply is no JSON', async () => {
    await setFault('nonjson');
    await expect(
      FileUploader.uploadImage(uploadAddress, `${files.baseUrl}IMG_3.jpg`, FIELDS),
    ).rejects.toMatchObject({ message: '服务器故障，请稍后重试' });
  });

  // The POST goes to the address that never answers. A stall limit of 150 ms replaces the default
  // of 30 seconds, which would outlast Jest's own default time limit for a test.
  it('fails with "上传超时，请重试" when the progress stands still, and hides its indicator', async () => {
    const hud = jest.spyOn(Hud, 'showUpload');
    const upload = FileUploader.uploadImage(`${files.baseUrl}hold`, `${files.baseUrl}IMG_5.jpg`, FIELDS, {
      showHud: true,
      stallMs: 150,
    });

    await expect(upload).rejects.toMatchObject({ message: '上传超时，请重试' });
    // The spy still calls the real method, so its first result holds the handle of the indicator
    // actually shown.
    expect(Hud.isShown(hud.mock.results[0]?.value.handle)).toBe(false);
  });

  it('fails with "上传已取消" when "取消上传" is pressed in its indicator', async () => {
    const hud = jest.spyOn(Hud, 'showUpload');
    const upload = FileUploader.uploadImage(`${files.baseUrl}hold`, `${files.baseUrl}IMG_6.jpg`, FIELDS, {
      showHud: true,
    });
    // Counted from the requests already received, since the server is shared by the whole file.
    // The wait makes sure the upload is under way before it is cancelled.
    await files.waitForRequests(files.received.length + 1);
    // The first argument of showUpload is the callback that the indicator's cancel button runs.
    const [onCancel] = hud.mock.calls[0] ?? [];
    onCancel?.();

    await expect(upload).rejects.toMatchObject({ message: '上传已取消' });
    expect(Hud.isShown(hud.mock.results[0]?.value.handle)).toBe(false);
  });

  it('fails at once when the connection drops, and hides its indicator', async () => {
    await setFault('timeout');
    const hud = jest.spyOn(Hud, 'showUpload');
    await expect(
      FileUploader.uploadImage(uploadAddress, `${files.baseUrl}IMG_4.jpg`, FIELDS, { showHud: true }),
    ).rejects.toThrow(NETWORK_FAILURE_MESSAGE);
    expect(Hud.isShown(hud.mock.results[0]?.value.handle)).toBe(false);
  });

  it("arrives as the signed-in merchant's upload, and as nobody's once no member is signed in", async () => {
    await standIn.signIn();
    await FileUploader.uploadImage(uploadAddress, `${files.baseUrl}IMG_7.jpg`, FIELDS);
    // What signing out leaves: no member, and requests without the token.
    HttpClient.setUser(undefined);
    HttpClient.rejectApi('token');
    await FileUploader.uploadImage(uploadAddress, `${files.baseUrl}IMG_8.jpg`, FIELDS);

    expect(await inspectUploads()).toEqual([
      expect.objectContaining({ name: 'IMG_7.jpg', userId: String(standIn.member!.userId) }),
      expect.objectContaining({ name: 'IMG_8.jpg', userId: null }),
    ]);
  });

  it('carries the login token in the header and the query, as every request does', async () => {
    const token = await standIn.signIn();
    const upload = FileUploader.uploadImage(
      `${files.baseUrl}hold?route=file`,
      `${files.baseUrl}IMG_9.jpg`,
      FIELDS,
      {
        stallMs: 150,
      },
    );
    await expect(upload).rejects.toMatchObject({ message: '上传超时，请重试' });

    const sent = files.received.filter((request) => request.method === 'POST').pop();
    expect(sent?.headers.token).toBe(token);
    expect(sent?.query.getAll('token')).toEqual([token]);
    expect(sent?.query.get('route')).toBe('file');
  });

  it('fails without sending anything when the picked file cannot be read', async () => {
    await expect(
      FileUploader.uploadImage(uploadAddress, `${files.baseUrl}missing.jpg`, FIELDS),
    ).rejects.toThrow(FILE_UNREADABLE_MESSAGE);
    // An empty list shows that the failure came before the form was posted.
    expect(await inspectUploads()).toEqual([]);
  });
});

describe('the file name of the picture part', () => {
  // A URI without a slash is its own name, and a content: URI may give a name without an
  // extension. A data: URI is the exception: its base64 text may contain slashes, so the last
  // segment here would be "goAAAA", and the fixed name image.jpg is used instead.
  it.each([
    ['file:///data/user/0/com.kelvora/cache/ImagePicker/IMG_1.jpg', 'IMG_1.jpg'],
    ['content://media/external/images/media/42', '42'],
    ['IMG_2.jpg', 'IMG_2.jpg'],
    [
      'blob:http://127.0.0.1:8081/6f1c2d3e-aaaa-bbbb-cccc-0123456789ab',
      '6f1c2d3e-aaaa-bbbb-cccc-0123456789ab',
    ],
    ['data:image/png;base64,iVBOR/w0KG/goAAAA', 'image.jpg'],
  ])('is the last segment of %s', (uri, name) => {
    expect(uploadFileNameOf(uri)).toBe(name);
  });
});
