// The two screens drawn by the recycling list, in one chunk: the web build moves a library that two
// chunks share into the first load, and the list is a large one.
export { MenuScreen } from '../features/menu/MenuScreen';
export { OrdersScreen } from '../features/orders/OrdersScreen';
