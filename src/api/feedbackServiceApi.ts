/*
 * Posts the feedback form, text and picture object names together, through the shared `request`.
 */
import { request } from '@/common/request'
import type { FeedbackBody } from './reportTypes'

const P = '/rest/vk/c/api/feedback/'

export const feedbackServiceApi = {
  submitFeedback: (body?: FeedbackBody) => request(`${P}submitFeedback`, body, 'POST'),
}
