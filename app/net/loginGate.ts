// The two ways a request refused for a login meets the login (see HttpClient's `retryAfterLogin`).
import { LOGIN_REQUIRED_TOAST } from './messages';
import { requestPresenter } from './requestPresenter';
import type { LoginAction } from './types';

/**
 * One login for every request refused while it is open: `wait` answers whether the merchant signed in.
 * Once answered (at once, too), the next refusal opens a new login.
 */
export class LoginGate {
  private login: Promise<boolean> | undefined = undefined;

  wait(loginAction: LoginAction): Promise<boolean> {
    if (this.login) return this.login;
    const login = new Promise<boolean>((resolve) => {
      let isAnswered = false;
      const answer = (isSignedIn: boolean) => {
        if (isAnswered) return;
        isAnswered = true;
        resolve(isSignedIn);
      };
      requestPresenter().notify(LOGIN_REQUIRED_TOAST);
      loginAction(
        () => answer(true),
        () => answer(false),
      );
    });
    this.login = login;
    void login.then(() => {
      if (this.login === login) this.login = undefined;
    });
    return login;
  }
}

/**
 * A login nobody waits for: "请先登录", then the login; `resend` runs once if the merchant signs in (the
 * request once more, its reply only recorded).
 */
export function startDetachedLogin(loginAction: LoginAction, resend: () => void): void {
  let isAnswered = false;
  requestPresenter().notify(LOGIN_REQUIRED_TOAST);
  loginAction(
    () => {
      if (isAnswered) return;
      isAnswered = true;
      resend();
    },
    () => {
      isAnswered = true;
    },
  );
}
