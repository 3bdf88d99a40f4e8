import { checkFaultSpec } from '../faults';
import { json } from '../router';
import type { RouteModule } from '../context';

// Test-only controls. The server sends no CORS headers for these, so no web page can reach them.
export const registerAdmin: RouteModule = (router, { state }) => {
  const done = { status: 204 };

  router.get('/__admin/log', () => json(state.log.list()));
  router.post('/__admin/reset-log', () => {
    state.log.clear();
    return done;
  });

  router.get('/__admin/faults', () => json(state.faults.list()));
  router.post('/__admin/faults', (req) => json(state.faults.add(checkFaultSpec(req.body)), 201));
  router.delete('/__admin/faults', () => {
    state.faults.clear();
    return done;
  });

  router.get('/__admin/errors', () => json(state.errorReports));

  router.post('/__admin/reset', () => {
    state.reset();
    return done;
  });
};
