/*
 * Checks how an application error becomes a report and how that report is sent. The first tests
 * call the builder and the JSON writer directly with a fixed context; the last two emit
 * `applicationError` on a real bus with stubbed posting and debug output. Together they hold the
 * listener to two rules: credentials stay out of what is reported, and a failure while reporting
 * never reaches the code that emitted the event.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/platform/bus';
import { buildErrorReport, listenForApplicationErrors, safeJson, type ReportContext } from './error-report';

const ctx: ReportContext = {
  user: { RealName: '张三', Id: 'u1' },
  version: '1.9.15.1',
  url: 'http://127.0.0.1:8080/#/ys',
  agent: 'UA',
};

describe('the error report', () => {
  // The third column is the expected message. An exception without a stack gives none, whereas an
  // event with no exception at all is written out as JSON.
  it.each([
    [
      'an exception with a stack',
      { exception: { stack: 'Error: x\n at y' }, cause: 'click' },
      'Error: x\n at y',
    ],
    ['an exception without a stack', { exception: { status: 500 } }, undefined],
    ['a thrown text', { exception: 'boom' }, undefined],
    ['an event without exception', { cause: 'step', status: -1 }, '{"cause":"step","status":-1}'],
  ])('reports %s', (_label, event, message) => {
    const report = buildErrorReport(event, ctx);
    expect(report.message).toBe(message);
    // Compares names and order together: with no message expected, the null is filtered out, so
    // the key itself must be missing rather than present and undefined.
    expect(Object.keys(report)).toEqual(
      ['app', 'version', 'user', 'url', message === undefined ? null : 'message', 'agent', 'type'].filter(
        Boolean,
      ),
    );
    expect(report).toMatchObject({
      app: 'tolmoFenk',
      version: '1.9.15.1',
      user: '张三(u1)',
      url: ctx.url,
      agent: 'UA',
      type: 'error',
    });
  });

  it('names nobody while no user is held', () => {
    expect(buildErrorReport({}, { ...ctx, user: null }).user).toBe('');
  });

  it('writes any event as JSON without cycles, credentials, request headers or bodies', () => {
    const config: Record<string, unknown> = {
      url: '/auth/connect/token?client_secret=cs1',
      method: 'POST',
      headers: { Authorization: 'Basic c2VjcmV0', Accept: 'json' },
      data: 'username=zb01&password=demo&grant_type=password',
    };
    // Makes the request contain itself, which plain `JSON.stringify` would throw on.
    config.self = config;
    const user = { RealName: 'x', Token: 'platform-token', password: 'p' };
    // `user` appears twice without being a cycle, so the second appearance must be copied in full
    // like the first.
    const text = safeJson({
      cause: 'upload',
      reply: { status: 401, data: { echo: 'username=zb01&password=demo' }, config },
      user,
      again: user,
      err: new Error('bad'),
    });
    const parsed = JSON.parse(text);
    expect(parsed.reply).toEqual({
      status: 401,
      config: { url: '/auth/connect/token?client_secret=[removed]', method: 'POST' },
    });
    expect(parsed.user).toEqual({ RealName: 'x', Token: '[removed]', password: '[removed]' });
    expect(parsed.again).toEqual(parsed.user);
    expect(parsed.err).toMatchObject({ name: 'Error', message: 'bad' });
    expect(text).not.toMatch(/c2VjcmV0|platform-token|demo|cs1/);
  });

  it('scrubs the stack and every text member of a report', () => {
    const exception = new Error('sign-in failed with password hunter2');
    // A fixed stack replaces the engine's own, whose file paths vary, so the scrubbed result can
    // be compared exactly.
    exception.stack = `Error: GET /api/x failed, Authorization: Bearer abc.DEF-123_x\n    at send (token=t0k&page=1)`;
    const report = buildErrorReport(
      { exception },
      { ...ctx, url: 'https://app.example/#/home?access_token=t1', user: { RealName: 'Bearer zzz', Id: 1 } },
    );
    expect(report.message).toBe(
      'Error: GET /api/x failed, Authorization: Bearer [removed]\n    at send (token=[removed]&page=1)',
    );
    expect(report.url).toBe('https://app.example/#/home?access_token=[removed]');
    expect(report.user).toBe('Bearer [removed](1)');
    // Without a stack, the exception's message must not slip into the report unscrubbed by another
    // way.
    expect(
      JSON.stringify(buildErrorReport({ exception: { message: exception.message } }, ctx)),
    ).not.toContain('hunter2');
  });

  it('posts each applicationError once, and nothing from an address holding localhost:3000', async () => {
    const bus = new EventBus();
    const post = vi.fn(async () => ({}));
    // Read afresh through `context` at each event, so changing it below affects the next emit
    // without listening again.
    let url = ctx.url;
    const debug = vi.fn();
    listenForApplicationErrors({
      bus,
      logger: () => 'http://log.example/log',
      post,
      context: () => ({ ...ctx, url }),
      debug,
    });
    const event = { exception: new Error('x'), cause: 'watcher' };
    bus.emit('applicationError', event);
    // Nothing is awaited after the emit, so the listener has to call `post` synchronously.
    expect(post).toHaveBeenCalledOnce();
    expect(post.mock.calls[0]).toEqual([
      'http://log.example/log',
      expect.objectContaining({ message: event.exception.stack }),
    ]);
    expect(debug).toHaveBeenCalledWith('err', {
      exception: expect.objectContaining({ name: 'Error', message: 'x', stack: event.exception.stack }),
      cause: 'watcher',
    });
    // The count stays at one after this second emit, which shows that the address alone suppresses
    // the post.
    url = 'http://localhost:3000/#/';
    bus.emit('applicationError', event);
    expect(post).toHaveBeenCalledOnce();
  });

  it('loses a report that cannot be posted or built without a message of its own', async () => {
    const bus = new EventBus();
    const debug = vi.fn();
    const post = vi.fn(() => Promise.reject(new Error('offline')));
    let failing = false;
    listenForApplicationErrors({
      bus,
      logger: () => 'http://log.example/log',
      post,
      context: () => {
        if (failing) throw new Error('no context');
        return ctx;
      },
      debug,
    });
    bus.emit('applicationError', { exception: new Error('a') });
    // Lets the rejected post settle first; a rejection left unhandled would make Vitest fail the
    // run.
    await Promise.resolve();
    failing = true;
    // The context now throws before anything can be posted: the emitter must not notice, the error
    // goes to `debug`, and `post` keeps its single call from the first event.
    expect(() => bus.emit('applicationError', { exception: new Error('b') })).not.toThrow();
    expect(debug).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'no context' }));
    expect(post).toHaveBeenCalledOnce();
  });
});
