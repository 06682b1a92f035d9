// The route lists and the post-sign-in home live with the route table, low enough for the sign-in screen.
export { ADMIN_ROUTES, COUNSELOR_ROUTES, homeRouteFor } from '@/session/route-table';
