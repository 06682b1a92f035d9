// The post-sign-in home is the counselor workspace's rule; navigation hands it to the sign-in screen.
export { homeRouteFor } from '@/counselor-api/routes';
