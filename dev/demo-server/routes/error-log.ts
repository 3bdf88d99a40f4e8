import { scrub } from '../../../src/app/core/scrub';
import type { RouteModule } from '../context';

// Reports come from pages that may have nobody signed in, so this lies outside /api/ and needs no token.
const MAX_REPORTS = 1000;

export const registerErrorLog: RouteModule = (router, { state }) => {
  router.post('/log', (req) => {
    // A report from an older app, or from anyone, may still quote a credential: none is kept here.
    const report = scrub(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : req.body);
    state.errorReports.push(report);
    if (state.errorReports.length > MAX_REPORTS) state.errorReports.shift();
    return { status: 204 };
  });
};
