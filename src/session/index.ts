export { AuthProvider, useAuth } from './AuthProvider';
export {
  LiveOrdersProvider,
  useLastHeard,
  useLiveOrder,
  useLiveOrders,
  useOrderNews,
  usePollWhileDown,
} from './LiveOrders';
