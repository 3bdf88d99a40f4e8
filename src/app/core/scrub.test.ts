/*
 * Pins down what `scrubText` replaces in quoted text and how `scrub` treats nested values. The
 * text cases compare the whole output, so the words around a credential must survive as surely as
 * the credential must go.
 */
import { describe, expect, it } from 'vitest';
import { scrub, scrubText } from './scrub';

describe('scrubbing credentials out of reports and logs', () => {
  // Several rules can touch one text: `token=Bearer%20abc` first becomes
  // `token=Bearer%20[removed]`, then the parameter rule swallows the rest of that value.
  it.each([
    ['Authorization: Bearer a-b_c.d~e+f/g==', 'Authorization: Bearer [removed]'],
    ['token=Bearer%20abc; selectedTheme=blue', 'token=[removed]; selectedTheme=blue'],
    ['Basic dG9sbW86c2VjcmV0 sent', 'Basic [removed] sent'],
    [
      '{"username":"zb01","password":"de\\"mo","Token":123}',
      '{"username":"zb01","password":"[removed]","Token":"[removed]"}',
    ],
    [
      'grant_type=password&client_secret=cs&refresh_token=rt',
      'grant_type=password&client_secret=[removed]&refresh_token=[removed]',
    ],
    ['wrong password: hunter2, try again', 'wrong password: [removed], try again'],
    ['密码：123456', '密码：[removed]'],
    ['id eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_1 end', 'id [removed] end'],
  ])('%s', (text, scrubbed) => {
    expect(scrubText(text)).toBe(scrubbed);
  });

  it('leaves ordinary text alone', () => {
    for (const text of ['楼板 3层 检查完成', 'Error: Cannot read properties of null (reading "Id")']) {
      expect(scrubText(text)).toBe(text);
    }
  });

  it('copies nested values with every text scrubbed and credential members replaced', () => {
    // `X-Trace` is an ordinary name, so only its text is scrubbed, while `Cookie` loses its whole
    // value; the date becomes text through `toJSON`.
    const nested = {
      list: [{ note: 'Bearer xyz' }, 5, null],
      deep: { headers: { 'X-Trace': 'password=p1', Cookie: 'a=b' } },
      when: new Date(Date.UTC(2024, 0, 2)),
      fn: () => 1,
    };
    expect(scrub(nested)).toEqual({
      list: [{ note: 'Bearer [removed]' }, 5, null],
      deep: { headers: { 'X-Trace': 'password=[removed]', Cookie: '[removed]' } },
      when: '2024-01-02T00:00:00.000Z',
    });
  });
});
