// Native modules that have no JavaScript fallback under Jest get the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The push service's client is a native module shipped as untranspiled ES modules.
jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    init: jest.fn(),
    setLoggerEnable: jest.fn(),
    getRegistrationID: jest.fn((callback: (result: { registerID: string }) => void) =>
      callback({ registerID: 'test-registration' }),
    ),
  },
}));

require('react-native-gesture-handler/jestSetup');

// The video player is a native module with no JavaScript side under Jest: a player that plays nothing.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({
    addListener: () => ({ remove: () => undefined }),
    play: () => undefined,
    pause: () => undefined,
    currentTime: 0,
    duration: 0,
    volume: 1,
    playbackRate: 1,
  }),
  VideoView: () => null,
}));

// The media volume is a native module the package ships no mock for: a system volume kept in memory.
jest.mock('react-native-volume-manager', () => {
  let volume = 0.5;
  return {
    VolumeManager: {
      getVolume: jest.fn(async () => ({ volume })),
      setVolume: jest.fn(async (level: number) => {
        volume = level;
      }),
    },
  };
});

// The phone's web view has no native side under Jest: a plain view that keeps what each web view was given.
jest.mock('react-native-webview', () => require('./fakeWebView').webViewModule);
