/** Every event name the app fires or listens to. */
export const EventNames = {
  refreshStaticsFeed: 'refreshStaticsFeed',
  refreshPaperFeed: 'refreshPaperFeed',
  refreshMieFeed: 'refreshMieFeed',
  refreshIsBlackUser: 'refreshIsBlackUser',
  refreshControl: 'refreshControl',
  refreshRubbishClean: 'refreshRubbishClean',
  reLoadAdAndPrivacy: 'reLoadAdAndPrivacy',
} as const;

export type EventName = (typeof EventNames)[keyof typeof EventNames];
