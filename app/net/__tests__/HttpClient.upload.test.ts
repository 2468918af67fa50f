import { ApiTable } from '@/net/ApiTable';
import { loadFreshClient, type FreshClient } from '@/testing/freshClient';
import {
  anEnvelope,
  json,
  multipartParts,
  setUpLoopbackService,
  text,
  type Responder,
} from '@/testing/loopbackService';
import { setUpRuntimeFetch } from '@/testing/runtimeFetch';

// Jest runs on Node, whose FormData, Blob and fetch are the browser's: the browser's way of reading a
// picked file into a part is the one that works here. (The phone's way is checked in its own test.)
jest.mock('@/platform/multipart', () => jest.requireActual('@/platform/multipart/index.web'));

// Reading a picked file the browser's way needs the runtime's fetch.
setUpRuntimeFetch();

const UPLOAD_PATH = ApiTable.UPLOAD_IMAGE_API;
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

const service = setUpLoopbackService();
let client: FreshClient;

/** Serves the picked files under "files/", the way a blob: URI serves them in the browser; judges the rest. */
function serveFilesAnd(responder: Responder): Responder {
  // File requests never reach the given responder, so a test can hold or refuse the upload while
  // reading the file still works.
  return (request, response) => {
    if (!request.pathname.startsWith('/files/')) return responder(request, response);
    // Without a size the small `PICTURE` is served; `?size=300000` serves that many bytes, each
    // with the value 7.
    const size = Number(request.query.get('size') ?? 0);
    response.writeHead(request.pathname.endsWith('missing.jpg') ? 404 : 200, {
      'Content-Type': 'image/jpeg',
    });
    response.end(size ? Buffer.alloc(size, 7) : PICTURE);
  };
}

function uploads() {
  // Leaves out the file reads, so index 0 is the first real upload.
  return service.received.filter((request) => !request.pathname.startsWith('/files/'));
}

beforeEach(() => {
  // Shortens the stall limit to 300 ms; the client's overall upload time-out remains 600000 ms.
  client = loadFreshClient({ uploadStallMs: 300 });
  client.installServiceRules(service.baseUrl, jest.fn());
  service.received.length = 0;
  service.reply(serveFilesAnd(json(anEnvelope({ data: 'stored' }))));
});

afterEach(() => jest.restoreAllMocks());

describe('upload', () => {
  it('sends the file part first, named after the URI, then one part per parameter', async () => {
    const result = await client.HttpClient.upload(UPLOAD_PATH, `${service.baseUrl}files/IMG_1.jpg`, {
      relative: 'uploadImage',
      appCode: 'uploadImage',
      width: 640,
    });

    expect(result.data).toBe('stored');
    const [request] = uploads();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/file/file/api/uploadImg?route=file');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The file's part is typed "multipart/form-data" although the service served it as image/jpeg.
    // The number 640 arrives as the text "640".
    expect(await multipartParts(request!)).toEqual([
      { name: 'file', fileName: 'IMG_1.jpg', type: 'multipart/form-data', value: PICTURE.toString() },
      { name: 'relative', value: 'uploadImage' },
      { name: 'appCode', value: 'uploadImage' },
      { name: 'width', value: '640' },
    ]);
    // The upload has its own limits: 600000 ms is 10 minutes, and 1073741824 bytes is 1024³, or 1
    // GiB, in either direction.
    expect(result.config).toMatchObject({
      timeout: 600000,
      maxContentLength: 1073741824,
      maxBodyLength: 1073741824,
    });
  });

  it('uses the given file name and reads data: URIs', async () => {
    // The given name is needed here, as a data: URI has no file name at its end. Its base64
    // content decodes to "hello".
    await client.HttpClient.upload(UPLOAD_PATH, 'data:image/png;base64,aGVsbG8=', {}, false, 'avatar.png');

    expect(await multipartParts(uploads()[0]!)).toEqual([
      { name: 'file', fileName: 'avatar.png', type: 'multipart/form-data', value: 'hello' },
    ]);
  });

  it('tells the progress callback of the bytes sent, up to the whole body', async () => {
    const progress: { loaded: number; total?: number }[] = [];

    await client.HttpClient.upload(
      UPLOAD_PATH,
      `${service.baseUrl}files/big.jpg?size=300000`,
      {},
      false,
      undefined,
      (event) => progress.push(event),
    );

    expect(progress.length).toBeGreaterThan(0);
    const last = progress[progress.length - 1]!;
    // The total is the length of the whole multipart body, boundaries and part headers included,
    // so it is more than the file's 300000 bytes.
    expect(last.total).toBe(uploads()[0]?.body.length);
    expect(last.loaded).toBe(last.total);
    const loaded = progress.map((event) => event.loaded);
    // Compares the values with a sorted copy: progress may repeat a value but never go back. The
    // spread matters, because `sort` would reorder the original as well.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
  });

  // The cancel actions are functions because the table is built before any `beforeEach` runs;
  // `client` is looked up only when one is called. The second row calls the callback that the
  // client handed to the busy indicator.
  it.each<[string, () => void]>([
    ['cancelUpload', () => client.HttpClient.cancelUpload()],
    ['"取消上传" in its busy indicator', () => client.hudUpload.mock.calls[0]?.[0]()],
  ])('fails with "上传已取消" after %s, hides the HUD and forgets the handle', async (_case, cancel) => {
    // Never answers the upload, so it is still open when the cancel comes.
    service.reply(serveFilesAnd(() => undefined));

    const upload = client.HttpClient.upload(UPLOAD_PATH, `${service.baseUrl}files/IMG_2.jpg`, {}, true);
    // One request reads the file and the second is the upload itself, so waiting for two ensures
    // that the upload is under way.
    await service.waitForRequests(2);
    cancel();

    const failure = await upload.catch((error) => error);
    expect(failure).toBeInstanceOf(client.RequestError);
    expect(failure.message).toBe('上传已取消');
    expect(client.HttpClient.uploadCancleToken).toBeUndefined();
    expect(client.Hud.isShown(client.hudUpload.mock.results[0]?.value.handle)).toBe(false);
    expect(client.HttpClient.getNetworkRecords()[0]?.error).toBe(failure);
    // With the handle gone, a late cancel has nothing to act on and must not throw.
    expect(() => client.HttpClient.cancelUpload()).not.toThrow();
  });

  it('shows its progress in its busy indicator, up to the whole body, and hides it at the end', async () => {
    // Removes the prepared mock first, so that the next line picks up the real `showUpload`. Taken
    // after the new spy, it would be the spy itself and call itself without end.
    client.hudUpload.mockRestore();
    const showUpload = client.Hud.showUpload;
    const fractions: number[] = [];
    const hudUpload = jest.spyOn(client.Hud, 'showUpload').mockImplementation((onCancel) => {
      const hud = showUpload(onCancel);
      // Keeps the real handle, so hiding still works, and replaces only `setProgress` with a
      // recorder.
      return { ...hud, setProgress: (fraction) => fractions.push(fraction) };
    });

    await client.HttpClient.upload(UPLOAD_PATH, `${service.baseUrl}files/big.jpg?size=300000`, {}, true);

    expect(fractions.length).toBeGreaterThan(0);
    // Fractions run up to 1, which stands for the whole body.
    expect(fractions[fractions.length - 1]).toBe(1);
    // The upload's own indicator stands in for the plain spinner.
    expect(client.hudShow).not.toHaveBeenCalled();
    expect(client.Hud.isShown(hudUpload.mock.results[0]?.value.handle)).toBe(false);
  });

  it('fails with "上传超时，请重试" once its progress stands still, long before its time-out', async () => {
    service.reply(serveFilesAnd(() => undefined));
    const started = Date.now();

    const failure = await client.HttpClient.upload(
      UPLOAD_PATH,
      `${service.baseUrl}files/IMG_3.jpg`,
      {},
      true,
    ).catch((error) => error);

    expect(failure).toMatchObject({ message: '上传超时，请重试' });
    // The bound of 5000 ms is far below the upload time-out of 600000 ms, so only the stall limit
    // can have ended the upload.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(client.Hud.isShown(client.hudUpload.mock.results[0]?.value.handle)).toBe(false);
    expect(client.HttpClient.uploadCancleToken).toBeUndefined();
  });

  it('cancels only the latest upload', async () => {
    // Answers after 100 ms, which keeps both uploads open while the latest is cancelled.
    service.reply(
      serveFilesAnd((request, response) => setTimeout(() => json(anEnvelope())(request, response), 100)),
    );

    const earlier = client.HttpClient.upload(UPLOAD_PATH, `${service.baseUrl}files/a.jpg`);
    const latest = client.HttpClient.upload(UPLOAD_PATH, `${service.baseUrl}files/b.jpg`);
    // Two file reads and two uploads make four.
    await service.waitForRequests(4);
    client.HttpClient.cancelUpload();

    await expect(latest).rejects.toMatchObject({ message: '上传已取消' });
    // The earlier upload must finish normally, since the handle points at the latest one only.
    await expect(earlier).resolves.toBeDefined();
  });

  it('fails without sending when the file cannot be read', async () => {
    const failure = await client.HttpClient.upload(
      UPLOAD_PATH,
      `${service.baseUrl}files/missing.jpg`,
      {},
      true,
    ).catch((error) => error);

    expect(failure).toMatchObject({ message: '文件读取失败，请重新选择' });
    expect(uploads()).toHaveLength(0);
    // The busy indicator must not appear when the file cannot be read, so there is none to hide.
    expect(client.hudUpload).not.toHaveBeenCalled();
  });

  it('is judged like any reply', async () => {
    service.reply(serveFilesAnd(text('<html>413 Request Entity Too Large</html>', 413)));

    await expect(
      client.HttpClient.upload(UPLOAD_PATH, `${service.baseUrl}files/c.jpg`),
    ).rejects.toMatchObject({
      message: '请求失败（413），请稍后重试',
    });
  });
});

describe('uploadFiles', () => {
  it('sends one part per file under its key with its name and type, in order, then the parameters', async () => {
    const result = await client.HttpClient.uploadFiles(
      UPLOAD_PATH,
      [
        { key: 'facePic1', uri: `${service.baseUrl}files/front.jpg`, name: 'front.jpg', type: 'image/jpeg' },
        { key: 'facePic2', uri: 'data:text/plain;base64,aGVsbG8=', name: 'note.txt', type: 'text/plain' },
      ],
      { productId: 12 },
      true,
    );

    // Unlike `upload`, each part takes its key as name and keeps the type given for its file.
    expect(await multipartParts(uploads()[0]!)).toEqual([
      { name: 'facePic1', fileName: 'front.jpg', type: 'image/jpeg', value: PICTURE.toString() },
      { name: 'facePic2', fileName: 'note.txt', type: 'text/plain', value: 'hello' },
      { name: 'productId', value: '12' },
    ]);
    // Several files go out under the ordinary limit of 10000 ms instead of the upload's 600000 ms,
    // without an abort signal, and with the plain spinner.
    expect(result.config.timeout).toBe(10000);
    expect(result.config.signal).toBeUndefined();
    expect(client.Hud.isShown(client.hudShow.mock.results[0]?.value)).toBe(false);
  });
});
