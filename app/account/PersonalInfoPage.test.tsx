import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiTable } from '@/net/ApiTable';
import { openCamera, openPicker, PickerError } from '@/platform/imagepicker';
import { OverlayHost } from '@/shell/overlay/OverlayHost';
import { OverlayLayer } from '@/shell/overlay/OverlayLayer';
import { ToastHelper } from '@/shell/ToastHelper';
import { expectQuietFor } from '@/testing/eventually';
import { aFakeNavigation } from '@/testing/fakeNavigation';
import { setUpStandIn } from '@/testing/standIn';

import { ModifyValuePage, type ModifyValueCompletion } from './ModifyValuePage';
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

const standIn = setUpStandIn({ service: { timeoutHoldMs: 50 } });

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

const toasts = () => jest.mocked(ToastHelper.show).mock.calls.map(([text]) => text);
/**
 * Changes the name at the service without the page; call it before opening the page, which then
 * fetches the changed record.
 */
const setName = (userName: string) =>
  standIn.service.postForm(
    ApiTable.UPDATE_MEMBER_INFO_API,
    { editType: '2', userName },
    { token: standIn.token! },
  );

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
  // Takes the latest push; with none recorded, the next line fails the test.
  const push = fake.actions.filter(({ name }) => name === 'push').pop();
  const [route, params] = push!.args as [
    string,
    { title: string; value: string; completion: ModifyValueCompletion },
  ];
  return { route, params };
}

function openEditor(params: Record<string, unknown>) {
  const fake = aFakeNavigation();
  // The editor sets its title through `setOptions` on mount. Recording it in the same list as the
  // pushes and pops lets a test check them together.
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
    // An empty name, unlike a missing record, comes from the service; the page shows the pill for
    // both and hands the editor an empty text.
    await setName('');
    const fake = await openInfoPage();
    expect(screen.getByText('未填写')).toBeTruthy();
    fireEvent.press(screen.getByTestId('personal-info-name-row'));
    const { route, params } = lastPushedEditor(fake);
    expect([route, params.title, params.value]).toEqual(['ModifyValuePage', '姓名', '']);
  });

  // Each row gives the case, the card to press, the new text and the element that must show it
  // afterwards.
  it.each<[string, string, string, string]>([
    ['the name', 'personal-info-name-row', '王老板', 'personal-info-name'],
    ['the e-mail address', 'personal-info-email-row', 'shop@example.com', 'personal-info-email'],
  ])(
    'changes %s through the editor, says "修改成功" and shows the new value',
    async (_case, row, text, detail) => {
      const fake = await openInfoPage();
      fireEvent.press(screen.getByTestId(row));
      const { params } = lastPushedEditor(fake);
      // The completion's promise covers both the change and the fetch after it, so awaiting it
      // inside `act` takes in the repaint too. The page argument can be `undefined` because the
      // info page ignores it.
      await act(async () => {
        await params.completion(text, undefined as never);
      });
      expect(toasts()).toEqual(['修改成功']);
      await waitFor(() => expect(screen.getByTestId(detail).props.children).toBe(text));
    },
  );

  it('keeps the number of the phone row when the phone number changes', async () => {
    const fake = await openInfoPage();
    fireEvent.press(screen.getByTestId('personal-info-phone-row'));
    const { params } = lastPushedEditor(fake);
    // The editor starts from `mobilePhone`, while the row keeps `userNum` before and after the
    // change.
    expect(params.value).toBe('13800138000');
    await act(async () => {
      await params.completion('13900001111', undefined as never);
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

describe('ModifyValuePage', () => {
  it('titles itself after the value and asks for it in the placeholder', () => {
    const { fake } = openEditor({ title: '邮箱', value: '' });
    // The whole list is compared, so nothing but the title may reach the navigation on mount.
    expect(fake.actions).toEqual([{ name: 'setOptions', args: [{ title: '修改邮箱' }] }]);
    expect(screen.getByTestId('modify-value-input').props.placeholder).toBe('请输入邮箱');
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
