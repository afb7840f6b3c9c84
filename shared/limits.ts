// Limits the app and the back-end share: the app's fields stop at them, the back-end refuses what
// goes beyond them. Text lengths count characters as seen.
export const LIMITS = {
  groupName: 15,
  groupAnnouncement: 2000,
  /** How long after sending its sender may recall a message. */
  recallWindowMs: 180_000,
  comment: 1000,
  feedback: 500,
  reportRemark: 500,
  searchKeyword: 50,
  eventTitle: 15,
  eventDescription: 2000,
  eventPlaceName: 15,
  aiText: 1000,
  postText: 2000,
  voteTitle: 50,
  voteOption: 20,
  roomTitle: 15,
  merchant: { businessHours: 200, detailAddress: 200, introduction: 1000 },
} as const
