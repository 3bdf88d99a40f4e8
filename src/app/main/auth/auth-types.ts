/** The application server's record of the signed-in user (reply of the user-info endpoint). */
export interface UserInfo {
  Id: string;
  RealName?: string;
  /** Shown in the desktop toolbar's user menu. */
  Username?: string;
  /** The user's partner company; empty for the developer's own staff. */
  Partner?: string;
  /** The partner's kinds: "supervision", "construction", "estimate". */
  Partner_types?: string;
  /** Comma-separated ids of the user's teams. */
  TeamId?: string;
  /** Credentials of the user for the developer platform. */
  Token?: string;
  CropId?: string;
  [field: string]: unknown;
}

/** What the user typed into the login screen. */
export interface LoginForm {
  username: string;
  password: string;
  [field: string]: unknown;
}

/** The body of the token endpoint's answer. */
export interface TokenReply {
  access_token: string;
  token_type?: string;
  [field: string]: unknown;
}

/** The sign-in form as the held profile keeps it: everything but the password. */
export type SignInRecord = Omit<LoginForm, 'password'>;

/** The held profile: the user-info record with what the sign-in that produced it adds. */
export interface HeldProfile extends UserInfo {
  /** The record's own `username` when it has one, else its `Id`. */
  username: string;
  /** The token reply of the sign-in; absent when the record came from the cache. */
  token?: TokenReply;
  /** The sign-in form of that sign-in, without the password; absent likewise. */
  user?: SignInRecord;
}

/** One sign-in interceptor: each operation takes the previous interceptor's result. */
export interface SignInInterceptor {
  token?(form: unknown): unknown;
  profile?(token: unknown): unknown;
  refresh?(auth: unknown): unknown;
}

export const USER_LOGIN = 'user:login';
export const USER_LOGOUT = 'user:logout';
export const USER_NEEDLOGIN = 'user:needlogin';
/** The abstract state whose layout frames the sign-in screens. */
export const SIGN_IN_LAYOUT_STATE = 'app.auth';
export const LOGIN_STATE = 'app.auth.login';
export const HOME_STATE = 'app.fenk.home';

export const TEXT_WRONG_LOGIN = '用户名或密码错误';
export const TEXT_NO_PROFILE = '获取用户信息错误';

/** A failed sign-in; its message is the text the user is shown. */
export class SignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInError';
  }
}
