// The offline card (with the date formatting of its freshness line) and the
// promotion travel apart from the first screen's code: home shows neither.
// The frame fetches them with the first screen that can show them, and the
// app fetches them with the other screens once the first is shown, so a
// screen that goes offline later has its card at hand.
export const loadOfflineCard = () => import('./OfflineCard.vue');
export const loadPromotionPlace = () => import('../ads/PromotionPlace.vue');
// A promotion's page opens in a modal only on a tap: the modal's code waits for it.
export const loadFramedPage = () => import('./FramedPage.vue');
// A list's refresher comes once its rows are painted on a page shown; offline later, it is at hand.
export const loadPullToRefresh = () => import('../lists/PullToRefresh.vue');
