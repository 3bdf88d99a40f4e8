/*
 * Checks that messages still reach the user through the browser's own dialogs, and that the
 * promises settle, when loading the dialog plugins fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUtils } from './utils';

// The widget kit's dialogs arrive as code of their own; here that code cannot be fetched.
vi.mock('./quasar-plugins', () => ({ messagePlugins: () => Promise.reject(new Error('offline')) }));

afterEach(() => vi.unstubAllGlobals());

describe('messages whose dialogs cannot be fetched', () => {
  it("still show through the browser's dialogs, and nobody waits for ever", async () => {
    const alert = vi.fn();
    // Answers the first question with yes and the second with no, so one `confirm` resolves and
    // the next rejects.
    const confirm = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    vi.stubGlobal('alert', alert);
    vi.stubGlobal('confirm', confirm);
    const utils = createUtils();

    await expect(utils.alert('已提交')).resolves.toBe(true);
    expect(alert).toHaveBeenCalledWith('温馨提示\n已提交');
    await expect(utils.confirm('删除？')).resolves.toBeUndefined();
    await expect(utils.confirm('删除？')).rejects.toBeUndefined();
    expect(confirm).toHaveBeenCalledWith('需要您的确认\n删除？');
    // No toast appears; the failed load calls `onDismiss` directly, which resolves the promise.
    await expect(utils.tips('已保存')).resolves.toBeUndefined();
  });
});
