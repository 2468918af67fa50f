// 登录 (#/login): the SMS login. A login keeps the token, tells the host and goes on to the 我的 page.
import { callApi, paths } from '../api';
import { esc } from '../format';
import { postTokenToHost } from '../host';
import { previousRouteName } from '../router';
import { keepToken, PHONE_KEY, rememberMember, storageGet, storageSet } from '../session';
import { pageEl, setContent, toast } from '../view';

/** Seconds before another code may be asked for. */
const SMS_INTERVAL_S = 60;

let smsCountdownEnd = 0;
let smsTimer: ReturnType<typeof setInterval> | undefined;

export function renderLogin(): void {
  setContent(
    '<section class="login-hero"><div class="login-logo">T</div><h1>商户登录</h1>' +
      '<p>未注册的手机号验证后将自动注册</p></section>' +
      '<form class="card" data-testid="login-form" novalidate>' +
      '<div class="field"><label for="login-phone">手机号</label>' +
      '<input id="login-phone" name="mobilePhone" type="tel" inputmode="numeric" maxlength="11" ' +
      'autocomplete="tel" placeholder="请输入手机号" data-testid="login-phone" value="' +
      esc(storageGet(PHONE_KEY)) +
      '"></div>' +
      '<div class="field"><label for="login-code">验证码</label>' +
      '<input id="login-code" name="smsCode" inputmode="numeric" maxlength="6" ' +
      'autocomplete="one-time-code" placeholder="请输入验证码" data-testid="login-code">' +
      '<button type="button" class="code-button" data-action="send-code" data-testid="login-send-code">获取验证码</button></div>' +
      '<p class="form-message" data-testid="login-message" role="alert"></p>' +
      '<button type="submit" class="primary-button" data-testid="login-submit">登录</button>' +
      '<p class="login-tip">登录即表示同意《商户服务协议》</p>' +
      '</form>',
  );
  updateCodeButton();
}

// The form's parts, looked up anew each time: a reply may come when the form has been drawn again or left.
function loginElements() {
  return {
    phone: document.getElementById('login-phone') as HTMLInputElement | null,
    code: document.getElementById('login-code') as HTMLInputElement | null,
    sendButton: pageEl.querySelector<HTMLButtonElement>('[data-action="send-code"]'),
    submit: pageEl.querySelector<HTMLButtonElement>('[data-testid="login-submit"]'),
    message: pageEl.querySelector<HTMLElement>('[data-testid="login-message"]'),
  };
}

function showLoginMessage(text: string): void {
  const message = loginElements().message;
  if (message) message.textContent = text || '';
  toast(text);
}

// The code button counts down to the next code it may ask for; while a request runs it says so instead.
function updateCodeButton(): void {
  const button = loginElements().sendButton;
  const left = Math.ceil((smsCountdownEnd - Date.now()) / 1000);
  if (left <= 0 && smsTimer) {
    clearInterval(smsTimer);
    smsTimer = undefined;
  }
  if (!button) return;
  if (button.getAttribute('data-busy') === '1') return;
  button.disabled = left > 0;
  button.textContent = left > 0 ? left + '秒后重新发送' : '获取验证码';
}

/** Asks the service for a code to the number typed; the code typed before is cleared. */
export function sendCode(): void {
  const els = loginElements();
  if (!els.sendButton || els.sendButton.disabled || !els.phone || !els.code) return;
  const phone = els.phone;
  els.code.value = '';
  els.sendButton.disabled = true;
  els.sendButton.setAttribute('data-busy', '1');
  els.sendButton.textContent = '发送中…';
  const done = function () {
    const button = loginElements().sendButton;
    if (button) button.removeAttribute('data-busy');
    updateCodeButton();
  };
  callApi(paths.sendCode, {
    form: {
      mobilePhone: phone.value.trim(),
      terminalName: 'web',
      imgCode: '',
      key: String(Date.now()),
    },
  }).then(
    function (body) {
      if (body.code === '10000') {
        smsCountdownEnd = Date.now() + SMS_INTERVAL_S * 1000;
        clearInterval(smsTimer);
        smsTimer = setInterval(updateCodeButton, 1000);
        showLoginMessage('');
        toast(body.msg || '验证码已发送');
        const code = loginElements().code;
        if (code) code.focus();
      } else {
        showLoginMessage(body.msg);
      }
      done();
    },
    function (error) {
      showLoginMessage(error.message);
      done();
    },
  );
}

/** Logs in with the number and code typed; a failure shows the service's message and keeps both. */
export function login(): void {
  const els = loginElements();
  if (!els.submit || els.submit.disabled || !els.phone || !els.code) return;
  const code = els.code;
  const phone = els.phone.value.trim();
  code.blur();
  els.submit.disabled = true;
  els.submit.textContent = '登录中…';
  const done = function () {
    const submit = loginElements().submit;
    if (!submit) return;
    submit.disabled = false;
    submit.textContent = '登录';
  };
  callApi<{ token?: unknown } | null>(paths.login, {
    form: { mobilePhone: phone, smsCode: code.value.trim(), terminalName: 'web' },
  }).then(
    function (body) {
      done();
      if (body.code !== '10000' || !body.data || !body.data.token) {
        return showLoginMessage(body.msg || '登录失败，请稍后重试');
      }
      const token = String(body.data.token);
      keepToken(token, 'local');
      storageSet(PHONE_KEY, phone);
      rememberMember(null);
      postTokenToHost(token);
      toast('登录成功');
      if (previousRouteName() === 'mine') history.back();
      else location.replace('#/mine');
    },
    function (error) {
      done();
      showLoginMessage(error.message);
    },
  );
}
