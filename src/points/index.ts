// The points area: the points service and its records, the card on the home screens, the breakup and
// ledger, calling performance and the monthly peer appreciation.
export * from './service';
export * from './breakup-rules';
export * from './chart-rules';
export * from './events';
export { CallerPointsCard, PointsCard, POINTS_REFRESH_MS, peerRatingText, weekChange } from './caller-points-card';
export {
  DEFAULT_PEER_SCORE,
  PeerAppreciationModal,
  mergeReloadedStatus,
  pendingColleagues,
  reviewPercent,
  scoreTrack,
} from './peer-appreciation';
export { PointsBreakupScreen } from './points-breakup-screen';
export { END_BEFORE_START, PerformanceScreen, formatCustomDate, talkTimeQuery } from './performance-screen';
