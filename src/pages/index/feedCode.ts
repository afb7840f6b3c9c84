// The code of the feed's cards, fetched with the home page's own at launch and not after it.
export const loadFeedColumn = () => import('./FeedColumn.vue')
