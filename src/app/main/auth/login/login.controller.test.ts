import { describe, expect, it, vi } from 'vitest';
import { LoginController } from './login.controller';

function controller(login: () => Promise<unknown>) {
  const utils = { tips: vi.fn(async () => undefined) };
  const auth = { login: vi.fn(login) };
  return { vm: new LoginController(auth as never, utils), auth, utils };
}

describe('LoginController', () => {
  it.each([
    ['', 'demo'],
    ['zb01', ''],
  ])('with user name "%s" and password "%s" only asks for both', async (username, password) => {
    const { vm, auth, utils } = controller(async () => ({}));
    vm.form = { username, password };
    await vm.login();
    expect(utils.tips).toHaveBeenCalledWith('请输入您的用户名和密码');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('shows "正在登录" while signing in and clears it after success', async () => {
    // Keeps the sign-in pending until `done` is called, so the button text can be checked midway.
    // `login` runs up to its first wait at once, which is why both checks hold without awaiting.
    let done!: () => void;
    const { vm, auth, utils } = controller(() => new Promise<void>((r) => (done = r)));
    vm.form = { username: 'zb01', password: 'demo' };
    const running = vm.login();
    expect(vm.logining).toBe('正在登录');
    expect(auth.login).toHaveBeenCalledWith({ username: 'zb01', password: 'demo' });
    done();
    await running;
    expect(vm.logining).toBe('');
    expect(utils.tips).not.toHaveBeenCalled();
  });

  it('shows "用户名或密码错误" for any failure', async () => {
    // The rejection carries a different text on purpose: the controller drops it and shows its
    // own.
    const { vm, utils } = controller(() => Promise.reject(new Error('获取用户信息错误')));
    vm.form = { username: 'zb01', password: 'x' };
    await vm.login();
    expect(utils.tips).toHaveBeenCalledWith('用户名或密码错误');
    expect(vm.logining).toBe('');
  });
});
