/*
 * Answers the signed-in user's own info, or 401 without one.
 */
import { json, requireUser } from '../router';
import type { RouteModule } from '../context';

export const registerAccount: RouteModule = (router) => {
  router.get('/api/Security/Account/UserInfo', (req) => json(requireUser(req)));
};
