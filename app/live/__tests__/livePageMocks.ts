// The live page against the stand-in service over loopback; only the platform's native parts are stood in for.
// A test file of the page imports this module before anything else, so that the modules loaded after it (the
// page, the HTTP client, the overlays) take these stand-ins.
jest.mock('@/platform/livepush', () => require('@/testing/fakeLivePush').fakeLivePush.module);
jest.mock('@/platform/idletimer', () => ({ setIdleTimerDisabled: jest.fn(() => Promise.resolve()) }));
// The phone's status bar calls warn under Jest's iOS platform; the page's settings are not what is tested.
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));
jest.mock('@/platform/backkey', () => ({ BackKey: require('@/testing/fakeBackKey').fakeBackKey.module }));
jest.mock('@/platform/imagepicker', () => ({
  ...jest.requireActual('@/platform/imagepicker/types'),
  openCamera: jest.fn(),
  openPicker: jest.fn(),
}));
// The browser's file transfer runs under Jest over an XMLHttpRequest made of Node's HTTP client; the
// stand-in's upload then parses a real multipart form. The request object is swapped in for the upload
// alone, so the HTTP client's own requests keep their Node adapter.
jest.mock('@/platform/filetransfer', () => {
  const web = jest.requireActual('@/platform/filetransfer/index.web');
  const { NodeXmlHttpRequest } = jest.requireActual('@/testing/FileUploaderXhrShim');
  const globals = globalThis as { XMLHttpRequest?: unknown };
  return {
    FileTransfer: {
      async uploadMultipart(request: unknown) {
        const saved = globals.XMLHttpRequest;
        globals.XMLHttpRequest = NodeXmlHttpRequest;
        try {
          return await web.FileTransfer.uploadMultipart(request);
        } finally {
          globals.XMLHttpRequest = saved;
        }
      },
    },
  };
});
