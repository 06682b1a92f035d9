export { PointsBreakupScreen as default } from '@/points/points-breakup-screen';
