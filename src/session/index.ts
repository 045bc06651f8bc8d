export { AuthProvider, SignInAnswerError, useAuth, type AuthValue } from './AuthProvider';
export {
  LiveOrdersProvider,
  POLL_MS,
  changeText,
  statusWords,
  useLastHeard,
  useLiveOrder,
  useLiveOrders,
  useOrderNews,
  usePollWhileDown,
  withHeard,
} from './LiveOrders';
export { FEED_TIMING, createOrderFeed, type FeedNews, type FeedState, type OrderFeed } from './orderFeed';
