import type * as ConfigModule from '@/config';
import type * as LoaderModule from '@/shell/loadNativeChunk';
import type * as NavigationModule from '@/shell/NavigationService';
import type * as ToastModule from '@/shell/ToastHelper';
import { anEnvelope, json, setUpLoopbackService } from '@/testing/loopbackService';

const service = setUpLoopbackService();

beforeEach(() => {
  jest.resetModules();
  // The build's service address is the loopback service's.
  jest.doMock('@/config', () => {
    const actual = jest.requireActual<typeof ConfigModule>('@/config');
    return { ...actual, AppConfig: { ...actual.AppConfig, serviceBaseUrl: service.baseUrl } };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the native chunk', () => {
  it.each([
    ['a success', '10000', false],
    ['a must-log-in reply', '99999', true],
  ])(
    'installs the envelope rules as it loads, before the device registration is sent: %s',
    async (_case, code, asksForLogin) => {
      service.reply(json(anEnvelope({ code, msg: '' })));
      const { NavigationService } = require('@/shell/NavigationService') as typeof NavigationModule;
      const { ToastHelper } = require('@/shell/ToastHelper') as typeof ToastModule;
      const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
      const toast = jest.spyOn(ToastHelper, 'show').mockImplementation(() => undefined);
      const { withNativeChunk } = require('@/shell/loadNativeChunk') as typeof LoaderModule;

      await withNativeChunk((chunk) => chunk.registerDevice('token-a', 'reg-1'));
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(service.received).toHaveLength(1);
      const [request] = service.received;
      expect(request!.pathname).toBe('/base/user/api/addDeviceId');
      expect(Object.fromEntries(new URLSearchParams(request!.body.toString()))).toEqual({
        token: 'token-a',
        deviceId: 'reg-1',
      });
      // Only the installed rules know "99999" as the must-log-in code; with the web host in front (no native
      // screen), the merchant logs in there.
      if (asksForLogin) {
        expect(navigate).toHaveBeenCalledWith('SplashPage');
        expect(toast).toHaveBeenCalledWith('请先登录');
      } else {
        expect(navigate).not.toHaveBeenCalled();
      }
    },
  );

  it('is what brings the HTTP client: the first screen loads without it', () => {
    const loaded: string[] = [];
    // Each factory runs only when something first requires its module, so a name in `loaded` means
    // that loading the first screen pulled it in.
    for (const name of ['@/net/HttpClient', 'axios', 'qs']) {
      jest.doMock(name, () => {
        loaded.push(name);
        return {};
      });
    }
    // The phone's web view has no test stand-in of its own; the splash only needs its name.
    jest.doMock('@/platform/webview', () => ({ WebHost: () => null }));
    // The mocks have to be registered before this line, since the loading itself is what is
    // observed.
    require('@/shell/AppRoot');
    expect(loaded).toEqual([]);
  });
});
