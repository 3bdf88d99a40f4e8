import type { Utils } from '@/app/core/utils';
import type { Auth } from '../auth.service';
import { TEXT_WRONG_LOGIN } from '../auth-types';

export const TEXT_EMPTY_FIELDS = '请输入您的用户名和密码';
export const TEXT_SIGNING_IN = '正在登录';

/** The login screen: user name and password, and the sign-in. */
export class LoginController {
  form = { username: '', password: '' };
  /** The button's text while a sign-in runs; empty otherwise. */
  logining = '';

  constructor(
    private auth: Pick<Auth, 'login'>,
    private utils: Pick<Utils, 'tips'>,
  ) {}

  async login(): Promise<void> {
    if (!this.form.username || !this.form.password) {
      void this.utils.tips(TEXT_EMPTY_FIELDS);
      return;
    }
    this.logining = TEXT_SIGNING_IN;
    try {
      // On success the sign-in service has opened the next screen.
      await this.auth.login({ ...this.form });
    } catch {
      // Whatever failed, the user learns only that the sign-in did not succeed.
      void this.utils.tips(TEXT_WRONG_LOGIN);
    } finally {
      this.logining = '';
    }
  }
}

export const LOGIN_CONTROLLER_DEPS = ['auth', 'utils'];
