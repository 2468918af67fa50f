import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { ApiTable } from '@/net/ApiTable';
import { openCamera, openPicker, PickerError } from '@/platform/imagepicker';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { OverlayLayer } from '@/shell/overlay/OverlayLayer';
import { ToastHelper } from '@/shell/ToastHelper';
import { eventually, expectQuietFor } from '@/testing/eventually';
import { fakeOnlyIntervals } from '@/testing/fakeIntervals';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { ModifyValuePage, type ModifyValueCompletion, type ModifyValuePageParams } from './ModifyValuePage';
import { PersonalInfoPage } from './PersonalInfoPage';
import { signOut } from './session';

jest.mock('@/platform/securestore', () => ({
  SecureStore: require('@/testing/fakeSecureStore').fakeSecureStore.module,
}));
jest.mock('@/platform/statusbar', () => ({ StatusBarControl: { set: jest.fn(), height: () => 0 } }));
// Only the two functions that open something are replaced. The rest, `PickerError` among them,
// stays real, so a test can reject with the same error class the app knows.
jest.mock('@/platform/imagepicker', () => ({
  ...jest.requireActual('@/platform/imagepicker/types'),
  openCamera: jest.fn(),
  openPicker: jest.fn(),
}));

// `Text` is looked up by type inside the code button.
const { Text } = jest.requireActual<typeof import('react-native')>('react-native');

// The stand-in keeps its data in a file of this test's own, so that a test can hold a member record the
// service no longer makes (one without a name, from before names were required).
const dbPath = join(tmpdir(), `kelvora-info-${process.pid}-${Date.now()}.sqlite`);
const standIn = setUpStandIn({ service: { timeoutHoldMs: 50, dbPath } });

afterAll(() => {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
});

beforeEach(async () => {
  jest.spyOn(ToastHelper, 'show');
});

afterEach(async () => {
  // The overlay entries live outside the rendered tree, so a photo sheet left open would still be
  // there in the next test. `act` covers the repaint of the host that shows them.
  act(() => OverlayLayer.entries().forEach((entry) => entry.finish()));
  jest.restoreAllMocks();
  await signOut();
});

const NEW_PHONE = '13900001111';
const toasts = () => jest.mocked(ToastHelper.show).mock.calls.map(([text]) => text);
const sendCodeTo = (mobilePhone: string) =>
  standIn.call(ApiTable.LOGIN_CODE_API, { mobilePhone, terminalName: 'app', key: '1' });
const servicePhone = async () =>
  (await standIn.call<{ mobilePhone: string }>(ApiTable.MEMBER_CENTER_API, {})).mobilePhone;
/** Sets the demo merchant's name as the service keeps it. */
function setName(userName: string): void {
  const db = new Database(dbPath);
  try {
    db.prepare("UPDATE members SET user_name = ? WHERE mobile_phone = '13800138000'").run(userName);
  } finally {
    db.close();
  }
}

/**
 * The overlay host stands beside the page because the photo sheet is shown there and not inside
 * the page.
 */
async function openInfoPage() {
  const fake = aFakeNavigation();
  render(
    <>
      <PersonalInfoPage navigation={fake.navigation} route={{ key: 'info', name: 'PersonalInfoPage' }} />
      <OverlayHost />
    </>,
  );
  // The tests read and press the rows straight after this, without a further wait.
  await screen.findByTestId('personal-info-page');
  return fake;
}

/** The value editor as the info page pushed it, with the parameters it was given. */
function lastPushedEditor(fake: ReturnType<typeof aFakeNavigation>) {
  const push = fake.actions.filter(({ name }) => name === 'push').pop();
  const [route, params] = push!.args as [
    string,
    { title: string; value: string; completion: ModifyValueCompletion; needsSmsCode?: boolean },
  ];
  return { route, params };
}

function openEditor(params: ModifyValuePageParams) {
  const fake = aFakeNavigation();
  Object.assign(fake.navigation, {
    setOptions: (options: object) => fake.actions.push({ name: 'setOptions', args: [options] }),
  });
  const view = render(
    <ModifyValuePage navigation={fake.navigation} route={{ key: 'edit', name: 'ModifyValuePage', params }} />,
  );
  return { fake, ...view };
}

describe('PersonalInfoPage', () => {
  it('shows the member number in the phone row and the e-mail address', async () => {
    await openInfoPage();
    expect(screen.getByTestId('personal-info-name').props.children).toBe('林晓梅');
    // The row shows `userNum`, not the phone number that its editor changes.
    expect(screen.getByTestId('personal-info-phone').props.children).toBe('TW100001');
    expect(screen.getByTestId('personal-info-email').props.children).toBe('lin.xiaomei@example.com');
    // Checks the prefix only, as the version itself belongs to the build.
    expect(screen.getByTestId('personal-info-version').props.children).toMatch(/^版本:V/);
  });

  it('shows "未填写" for a member without a name, and opens the editor empty', async () => {
    setName('');
    const fake = await openInfoPage();
    expect(screen.getByText('未填写')).toBeTruthy();
    fireEvent.press(screen.getByTestId('personal-info-name-row'));
    const { route, params } = lastPushedEditor(fake);
    expect([route, params.title, params.value]).toEqual(['ModifyValuePage', '姓名', '']);
  });

  it.each<[string, string, string, string, 'http500' | null, string, string]>([
    ['the name', 'personal-info-name-row', '王老板', 'personal-info-name', null, '修改成功', '王老板'],
    [
      'the e-mail address',
      'personal-info-email-row',
      'shop@example.com',
      'personal-info-email',
      null,
      '修改成功',
      'shop@example.com',
    ],
    // The change is made, the record fails to come: the row shows the value as the service keeps it.
    [
      'the name, the refresh failing',
      'personal-info-name-row',
      ' 王老板 ',
      'personal-info-name',
      'http500',
      '修改成功，最新资料未能加载：服务器繁忙（500），请稍后重试',
      '王老板',
    ],
    [
      'the e-mail address, the refresh failing',
      'personal-info-email-row',
      'shop@example.com',
      'personal-info-email',
      'http500',
      '修改成功，最新资料未能加载：服务器繁忙（500），请稍后重试',
      'shop@example.com',
    ],
  ])(
    'changes %s through the editor and shows what the service holds',
    async (_case, row, text, detail, refreshFault, toast, shown) => {
      const fake = await openInfoPage();
      fireEvent.press(screen.getByTestId(row));
      const { params } = lastPushedEditor(fake);
      if (refreshFault) await standIn.setFault(ApiTable.MEMBER_CENTER_API, refreshFault, { count: 1 });
      await act(async () => {
        await params.completion(text, undefined as never);
      });
      expect(toasts()).toEqual([toast]);
      await waitFor(() => expect(screen.getByTestId(detail).props.children).toBe(shown));
    },
  );

  it('keeps the number of the phone row when the phone number changes', async () => {
    const fake = await openInfoPage();
    fireEvent.press(screen.getByTestId('personal-info-phone-row'));
    const { params } = lastPushedEditor(fake);
    expect(params.value).toBe('13800138000');
    await sendCodeTo(NEW_PHONE);
    await act(async () => {
      await params.completion(NEW_PHONE, undefined as never, '123456');
    });
    expect(toasts()).toEqual(['修改成功']);
    expect(screen.getByTestId('personal-info-phone').props.children).toBe('TW100001');
  });

  it('keeps the old values and fails the editor’s save when the service refuses the change', async () => {
    const fake = await openInfoPage();
    fireEvent.press(screen.getByTestId('personal-info-email-row'));
    const { params } = lastPushedEditor(fake);
    let failure: unknown;
    await act(async () => {
      // `completion` is typed to return `unknown`, so `Promise.resolve` makes it something to
      // catch. The error is kept aside because the rejection itself is what holds the editor open.
      await Promise.resolve(params.completion('shop@', undefined as never)).catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toBeInstanceOf(Error);
    expect(toasts()).toEqual(['邮箱格式不正确']);
    // A refused change ends before the second fetch, so the row still shows the old record.
    expect(screen.getByTestId('personal-info-email').props.children).toBe('lin.xiaomei@example.com');
  });

  it('says so when the album gives a file that is no picture, and uploads nothing', async () => {
    jest.mocked(openPicker).mockRejectedValue(new PickerError('E_WRONG_FILE_TYPE', '请选择图片文件'));
    await openInfoPage();
    fireEvent.press(screen.getByTestId('personal-info-avatar'));
    fireEvent.press(await screen.findByText('从相册选择'));
    await eventually(() => expect(toasts()).toEqual(['请选择图片文件']));
    expect(await standIn.inspect('uploads')).toEqual([]);
  });

  it('changes nothing and says nothing when the photo sheet is cancelled or the album gives up', async () => {
    // Stands for a user who leaves the album without a choice; the page only logs this error.
    jest.mocked(openPicker).mockRejectedValue(new PickerError('E_PICKER_CANCELLED'));
    await openInfoPage();
    fireEvent.press(screen.getByTestId('personal-info-avatar'));
    fireEvent.press(await screen.findByText('取消'));
    fireEvent.press(screen.getByTestId('personal-info-avatar'));
    fireEvent.press(await screen.findByText('从相册选择'));
    // A toast or an upload would come late, so the test waits before it checks that there is none.
    await expectQuietFor(50);
    expect(openCamera).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    expect(await standIn.inspect('uploads')).toEqual([]);
  });
});

describe('the phone number editor', () => {
  afterEach(() => jest.useRealTimers());

  /** The editor the info page opens from the phone row, shown with the parameters it was given. */
  async function openPhoneEditor() {
    const info = await openInfoPage();
    fireEvent.press(screen.getByTestId('personal-info-phone-row'));
    return openEditor(lastPushedEditor(info).params);
  }
  const codeButtonText = () => screen.getByTestId('modify-value-send-code').findByType(Text).props.children;
  const smsCodes = () => standIn.inspect<{ mobilePhone: string }[]>('smsCodes');

  async function askForCode(mobilePhone: string, toast = '发送验证码成功'): Promise<void> {
    fireEvent.changeText(screen.getByTestId('modify-value-input'), mobilePhone);
    fireEvent.press(screen.getByTestId('modify-value-send-code'));
    await eventually(() => expect(toasts()).toContain(toast));
  }

  it('asks for a code for the new number, counts down as the login does, and changes the number with it', async () => {
    const { fake, unmount } = await openPhoneEditor();
    // Faked once the page is up: its first load waits on the testing library's polling.
    fakeOnlyIntervals();
    expect(codeButtonText()).toBe('获取验证码');
    fireEvent.changeText(screen.getByTestId('modify-value-code'), '999');
    await askForCode(NEW_PHONE);
    expect((await smsCodes()).at(-1)?.mobilePhone).toBe(NEW_PHONE);
    // The code request empties the code field, as the login's does.
    expect(screen.getByTestId('modify-value-code').props.value).toBe('');
    expect(codeButtonText()).toBe('60秒后重新发送');
    act(() => jest.advanceTimersByTime(1000));
    expect(codeButtonText()).toBe('59秒后重新发送');

    fireEvent.changeText(screen.getByTestId('modify-value-code'), '123456');
    fireEvent.press(screen.getByTestId('modify-value-save'));
    await eventually(() => expect(fake.actions.map(({ name }) => name)).toContain('pop'));
    expect(toasts()).toContain('修改成功');
    expect(Object.fromEntries(standIn.lastBody(ApiTable.UPDATE_MEMBER_INFO_API))).toEqual({
      editType: '4',
      mobilePhone: NEW_PHONE,
      smsCode: '123456',
    });
    expect(await servicePhone()).toBe(NEW_PHONE);
    // Leaving the editor stops its countdown.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, boolean, string, string]>([
    ['no code was asked for', false, '123456', '请先获取验证码'],
    ['the code is wrong', true, '000000', '验证码错误'],
    ['the code is left out', true, '', '验证码错误'],
  ])(
    'says the service’s message and keeps what was typed when %s',
    async (_case, isCodeSent, code, message) => {
      const { fake } = await openPhoneEditor();
      if (isCodeSent) await askForCode(NEW_PHONE);
      else fireEvent.changeText(screen.getByTestId('modify-value-input'), NEW_PHONE);
      fireEvent.changeText(screen.getByTestId('modify-value-code'), code);
      fireEvent.press(screen.getByTestId('modify-value-save'));
      await eventually(() => expect(toasts()).toContain(message));

      expect(toasts()).not.toContain('修改成功');
      expect(fake.actions.map(({ name }) => name)).not.toContain('pop');
      expect(screen.getByTestId('modify-value-input').props.value).toBe(NEW_PHONE);
      expect(screen.getByTestId('modify-value-code').props.value).toBe(code);
      expect(await servicePhone()).toBe('13800138000');
    },
  );

  it('says why a code was not sent, keeps the number and starts no countdown', async () => {
    await openPhoneEditor();
    fakeOnlyIntervals();
    await askForCode('1390', '手机号格式不正确');
    expect(codeButtonText()).toBe('获取验证码');
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.getByTestId('modify-value-input').props.value).toBe('1390');
    expect(await smsCodes()).toEqual([expect.objectContaining({ mobilePhone: '13800138000' })]);
  });
});

describe('ModifyValuePage', () => {
  it('titles itself after the value and asks for it in the placeholder, with no code field', () => {
    const { fake } = openEditor({ title: '邮箱', value: '' });
    expect(fake.actions).toEqual([{ name: 'setOptions', args: [{ title: '修改邮箱' }] }]);
    expect(screen.getByTestId('modify-value-input').props.placeholder).toBe('请输入邮箱');
    expect(screen.queryByTestId('modify-value-code')).toBeNull();
    expect(screen.queryByTestId('modify-value-send-code')).toBeNull();
  });

  it('hands an unchanged text on and closes once the change is made', async () => {
    const completion = jest.fn(() => Promise.resolve());
    const { fake } = openEditor({ title: '姓名', value: '林晓梅', completion });
    fireEvent.press(screen.getByTestId('modify-value-save'));
    // The pop comes only after the completion's promise has settled, hence the wait.
    await waitFor(() => expect(fake.actions.map(({ name }) => name)).toContain('pop'));
    expect(completion).toHaveBeenCalledWith('林晓梅', expect.anything());
  });

  it('stays open with what was typed when the change fails', async () => {
    const completion = jest.fn(() => Promise.reject(new Error('邮箱格式不正确')));
    const { fake } = openEditor({ title: '邮箱', value: '', completion });
    fireEvent.changeText(screen.getByTestId('modify-value-input'), 'shop@');
    fireEvent.press(screen.getByTestId('modify-value-save'));
    // Time for the rejection to pass through `save`, which swallows it; a wrong pop would show up
    // by then.
    await expectQuietFor(20);
    expect(fake.actions.map(({ name }) => name)).not.toContain('pop');
    expect(screen.getByTestId('modify-value-input').props.value).toBe('shop@');
  });
});
