// The list of order cards (home, history). On the phone it is the measured FlatList, which the
// platform's own list recycles well enough; the browser's build has its own recycling list
// (recycled_list.web.tsx).
export { MeasuredList as RecycledList } from './measured_list';
