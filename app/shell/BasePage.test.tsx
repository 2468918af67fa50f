import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { fakeBackKey } from '@/testing/fakeBackKey';
import { aFakeNavigation } from '@/testing/fakeNavigation';

import { BasePage, type PageProps } from './BasePage';
import { Hud } from './Hud';
import { ToastHelper } from './ToastHelper';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported name.
jest.mock('@/platform/backkey', () => ({ BackKey: require('@/testing/fakeBackKey').fakeBackKey.module }));

/** A screen that records its hooks and exposes itself to the test (with the value editor's parameters). */
class ProbePage extends BasePage<
  PageProps<'ModifyValuePage'> & { onInstance?: (page: ProbePage) => void; takesBackKey?: boolean }
> {
  calls: string[] = [];
  loads = 0;

  constructor(props: ProbePage['props']) {
    super(props);
    // Comes after super and the field initialisers, so the instance handed over already has its
    // own calls, loads and loadData.
    props.onInstance?.(this);
  }
  override willFocus(first: boolean) {
    this.calls.push(`willFocus(${first})`);
  }
  override didFocus(first: boolean) {
    this.calls.push(`didFocus(${first})`);
  }
  override willBlur() {
    this.calls.push('willBlur');
  }
  override didBlur() {
    this.calls.push('didBlur');
  }
  override alertExitMessage() {
    return this.props.takesBackKey ?? false;
  }
  override loadData = () => {
    this.loads += 1;
    // Ends loading within the same call, so a probe page can draw its content without waiting for
    // anything.
    this.hideLoading(true);
  };
  override renderContent(): ReactNode {
    return <Text testID="content">content</Text>;
  }
}

/**
 * The props are spread last, so a test can replace the defaults; one that passes its own
 * onInstance would get no page back from here.
 */
function renderPage(props: Partial<ProbePage['props']> = {}) {
  let page: ProbePage | undefined;
  const fake = aFakeNavigation();
  const result = render(
    <ProbePage navigation={fake.navigation} onInstance={(instance) => (page = instance)} {...props} />,
  );
  return { page: page as ProbePage, fake, ...result };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The fake is one object shared by all tests, so handlers and exits from an earlier test must
  // not carry over.
  fakeBackKey.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('drawing', () => {
  // Each row gives a name, the calls that set the state, and the testID expected afterwards. The
  // comma expressions run their calls from left to right.
  it.each([
    [
      'error wins over loading',
      (page: ProbePage) => (page.showLoading(), page.showErrorMessage('坏了')),
      'error-state',
    ],
    [
      'loading wins over empty',
      (page: ProbePage) => (page.showEmptyView('空'), page.showLoading()),
      'loading-state',
    ],
    [
      'a non-empty empty text shows the empty view',
      (page: ProbePage) => page.showEmptyView('空'),
      'empty-state',
    ],
    ['an empty empty text draws the content', (page: ProbePage) => page.showEmptyView(''), 'content'],
  ])('%s', (_name, arrange, expected) => {
    const { page } = renderPage();
    act(() => arrange(page));
    expect(screen.getByTestId(expected)).toBeTruthy();
  });

  it('shows the loading view before the first load ends', () => {
    class SlowPage extends BasePage {
      /**
       * Never calls hideLoading, so the page stays in the state it starts with.
       */
      override loadData = () => {};
    }
    render(<SlowPage />);
    expect(screen.getByTestId('loading-state')).toBeTruthy();
  });

  it('retries from the error view: loading first, then the load again', () => {
    const { page } = renderPage();
    act(() => page.showErrorMessage('网络不通'));
    expect(screen.getByText('网络不通')).toBeTruthy();
    // The retry is measured against this count, so loads that ran on mounting don't matter.
    const loadsBefore = page.loads;
    let loadingWhenLoadRan: boolean | undefined;
    page.loadData = () => {
      // The flags are captured inside the load because the order is the point: the error must be
      // gone and loading set before loadData runs, which a look after the press could not tell.
      loadingWhenLoadRan = page.loading && !page.loadingError;
      page.loads += 1;
    };
    fireEvent.press(screen.getByTestId('error-state'));
    expect(loadingWhenLoadRan).toBe(true);
    expect(page.loads).toBe(loadsBefore + 1);
    expect(screen.getByTestId('loading-state')).toBeTruthy();
  });

  it('shows the default text for an error without a message', () => {
    const { page } = renderPage();
    act(() => page.showErrorMessage(''));
    expect(screen.getByText('网络开小差了，请点击重试')).toBeTruthy();
  });

  it('turns a failing remote load into the error view with its message', async () => {
    class RemotePage extends BasePage {
      constructor(props: PageProps) {
        super(props);
        // Rejects with a plain object rather than an Error, so the text shown has to come from its
        // message property.
        this.fetchRemoteData = () => Promise.reject({ message: '服务器故障，请稍后重试' });
        this.handleRemoteData = () => {};
      }
    }
    render(<RemotePage />);
    // The empty async act lets the rejected promise settle and the resulting state be drawn before
    // the text is looked up.
    await act(async () => {});
    expect(screen.getByText('服务器故障，请稍后重试')).toBeTruthy();
  });
});

describe('navigation events', () => {
  it('passes the first-time flag exactly once to each focus hook', () => {
    const { page, fake } = renderPage();
    // Pending timers run after every event so that its "did" hook is recorded before the next
    // event arrives. The second focus must report false to both hooks.
    act(() => {
      fake.emit('focus');
      jest.runOnlyPendingTimers();
      fake.emit('blur');
      jest.runOnlyPendingTimers();
      fake.emit('focus');
      jest.runOnlyPendingTimers();
    });
    expect(page.calls).toEqual([
      'willFocus(true)',
      'didFocus(true)',
      'willBlur',
      'didBlur',
      'willFocus(false)',
      'didFocus(false)',
    ]);
  });

  it('waits for its own opening transition before did-focus', () => {
    const { page, fake } = renderPage();
    act(() => {
      // The transition starts before the focus event, so even running the pending timers must not
      // bring did-focus; only the end of the transition does.
      fake.emit('transitionStart', { closing: false });
      fake.emit('focus');
      jest.runOnlyPendingTimers();
    });
    expect(page.calls).toEqual(['willFocus(true)']);
    act(() => fake.emit('transitionEnd', { closing: false }));
    expect(page.calls).toEqual(['willFocus(true)', 'didFocus(true)']);
  });

  it('removes its subscriptions when it goes away', () => {
    const { fake, unmount } = renderPage();
    expect(fake.listenerCount('focus')).toBe(1);
    unmount();
    expect(fake.listenerCount('focus')).toBe(0);
    expect(fake.listenerCount('transitionEnd')).toBe(0);
  });
});

describe('back key', () => {
  // Brings the page as far as did-focus, since it registers for the back key only then; a press
  // before that would find no handler.
  function focusedPageTakingBackKey() {
    const rendered = renderPage({ takesBackKey: true });
    act(() => {
      rendered.fake.emit('focus');
      jest.runOnlyPendingTimers();
    });
    return rendered;
  }

  it('leaves the app on a second press within 2000 ms of the hint', () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    focusedPageTakingBackKey();
    expect(fakeBackKey.press()).toBe(true);
    expect(toast).toHaveBeenCalledWith('再按一次退出应用');
    // Exactly 2000 ms still counts as in time. The second press answers false, leaving the key to
    // its default, and one exit is counted.
    jest.advanceTimersByTime(2000);
    expect(fakeBackKey.press()).toBe(false);
    expect(fakeBackKey.exits).toBe(1);
  });

  it('shows the hint again when the second press comes later than 2000 ms', () => {
    const toast = jest.spyOn(ToastHelper, 'show');
    focusedPageTakingBackKey();
    fakeBackKey.press();
    // One millisecond past the limit, the press counts as a first one again: it is consumed and
    // the hint appears a second time.
    jest.advanceTimersByTime(2001);
    expect(fakeBackKey.press()).toBe(true);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(fakeBackKey.exits).toBe(0);
  });

  it('takes the key only between did-focus and will-blur', () => {
    const { fake } = focusedPageTakingBackKey();
    expect(fakeBackKey.handlers).toHaveLength(1);
    // No timers run after the blur, so the handler must already be gone at will-blur rather than
    // at did-blur.
    act(() => fake.emit('blur'));
    expect(fakeBackKey.handlers).toHaveLength(0);
  });

  it('never takes the key on a screen that does not ask for it', () => {
    const { fake } = renderPage();
    act(() => {
      fake.emit('focus');
      jest.runOnlyPendingTimers();
    });
    expect(fakeBackKey.handlers).toHaveLength(0);
  });

  it('returns the screen’s own answer when it handled the key', () => {
    const { page } = focusedPageTakingBackKey();
    // One method says that the key was handled, the other supplies the answer to return. That
    // answer is false here, yet no exit is counted, unlike the false of a second press in time.
    page.androidBackAction = () => true;
    page.shouldReplaceDefaultAndroidBackAction = () => false;
    expect(fakeBackKey.press()).toBe(false);
    expect(fakeBackKey.exits).toBe(0);
  });
});

describe('operations', () => {
  it('reports to the opener through completion, and only when there is one', () => {
    const completion = jest.fn();
    const withCompletion = renderPage({ route: { params: { title: '标题', completion } } }).page;
    expect(withCompletion.executeCompetion('已选')).toBe(true);
    expect(completion).toHaveBeenCalledWith('已选', withCompletion);

    const withoutCompletion = renderPage({ route: { params: { title: '标题' } } }).page;
    expect(withoutCompletion.executeCompetion('已选')).toBe(false);
  });

  it('reads parameters with a default', () => {
    const { page } = renderPage({ route: { params: { title: '标题', needsSmsCode: false } } });
    expect(page.getParam('title', '')).toBe('标题');
    expect(page.getParam('needsSmsCode', true)).toBe(false);
    expect(page.getParam('value', '默认')).toBe('默认');
    expect(page.getParam('value')).toBeUndefined();
  });

  it('shows its HUD only for a text, replaces it, and hides it harmlessly twice', () => {
    const { page } = renderPage();
    page.showHud('');
    expect(page.customKey).toBeUndefined();
    page.showHud('加载中');
    // The key is kept because the next showHud overwrites customKey, and the test still has to ask
    // whether the first HUD is gone.
    const first = page.customKey as number;
    page.showHud('保存中');
    expect(Hud.isShown(first)).toBe(false);
    const second = page.customKey as number;
    page.hideHud();
    page.hideHud();
    expect(Hud.isShown(second)).toBe(false);
  });

  it('maps navigation operations onto the navigator', () => {
    const { page, fake } = renderPage();
    page.pushPage('AdminLivePage', { products: [] });
    page.navigatePage('MainPage');
    page.replacePage('LiveResultPage', { liveRoomId: '1' });
    page.popToTop();
    expect(fake.actions.map((action) => action.name)).toEqual(['push', 'navigate', 'replace', 'popToTop']);
    expect(fake.actions[0]?.args).toEqual(['AdminLivePage', { products: [] }]);
    expect(fake.actions[1]?.args).toEqual(['MainPage', undefined, { pop: true }]);
    expect(fake.actions[2]?.args).toEqual(['LiveResultPage', { liveRoomId: '1' }]);
  });

  it('neither navigates nor runs its timers once it is gone', () => {
    const { page, fake, unmount } = renderPage();
    const fired: string[] = [];
    page.setPageTimeout(() => fired.push('timer'), 1000);
    const cancel = page.setPageTimeout(() => fired.push('cancelled'), 10);
    cancel();
    unmount();
    expect(page.isGone).toBe(true);
    // A reply landing after the screen left tries every way of moving on.
    page.pushPage('LiveResultPage', { data: {} });
    page.navigatePage('MainPage');
    page.replacePage('Auth');
    page.pop();
    page.popToTop();
    page.dismissPage();
    act(() => jest.advanceTimersByTime(2000));
    expect(fake.actions).toEqual([]);
    expect(fired).toEqual([]);
  });
});
