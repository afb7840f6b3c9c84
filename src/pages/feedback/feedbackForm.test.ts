/*
 * Checks the two pure functions behind the feedback form without mounting a page. A table of cases
 * settles when a form counts as empty, and a second test compares whole request bodies. Both build
 * their pictures with one helper, in which the upload status and the stored object name vary.
 */
import { describe, expect, it } from 'vitest'
import type { PictureUploadEntry } from '@/common/pictureUploads'
import { buildFeedbackBody, isFeedbackEmpty } from './feedbackForm'

/**
 * The objectName key is left out entirely when no name is given, as for a picture that never
 * reached the store.
 */
const picture = (status: PictureUploadEntry['status'], objectName?: string): PictureUploadEntry => ({ url: 'blob:x', status, message: '', ...(objectName ? { objectName } : {}) })

describe('feedback emptiness', () => {
  it.each([
    { name: 'nothing typed, no picture', text: null, entries: [], empty: true },
    { name: 'typed and erased', text: '', entries: [], empty: true },
    { name: 'blanks only', text: ' \n\t ', entries: [], empty: true },
    { name: 'the only picture failed', text: null, entries: [picture('failed')], empty: true },
    { name: 'the only picture still uploading', text: '', entries: [picture('uploading')], empty: true },
    { name: 'text', text: ' 好用 ', entries: [], empty: false },
    { name: 'an uploaded picture, no text', text: null, entries: [picture('failed'), picture('success', 'feedback/a.jpg')], empty: false },
  ])('$name', ({ text, entries, empty }) => {
    expect(isFeedbackEmpty(text, entries)).toBe(empty)
  })

  it('sends the text as typed and only uploaded pictures, in list order', () => {
    const entries = [picture('success', 'feedback/b.jpg'), picture('failed'), picture('success', 'feedback/a.jpg')]
    // The failed picture between the two uploaded ones drops out without disturbing their order,
    // and untouched text stays null instead of becoming an empty string.
    expect(buildFeedbackBody(null, entries)).toEqual({ feedbackContent: null, feedbackPictureObjectName: ['feedback/b.jpg', 'feedback/a.jpg'] })
    expect(buildFeedbackBody(' 慢 ', [])).toEqual({ feedbackContent: ' 慢 ', feedbackPictureObjectName: [] })
  })
})
