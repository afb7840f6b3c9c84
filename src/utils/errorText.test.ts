/*
 * Checks which text is drawn from a thrown value, one table row per shape of failure, with ''
 * expected wherever no usable text is present.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from '@/platform/http'
import { errorText } from './errorText'

describe('errorText', () => {
  // A `message` counts only when it is a string, so 42 gives ''. The array holds the word
  // 'message' as an element, not as a property, so it gives '' as well.
  it.each([
    { name: 'an Error', error: new Error('网络连接失败'), text: '网络连接失败' },
    { name: 'an Error of a subclass', error: new HttpError('timeout', '网络请求超时'), text: '网络请求超时' },
    { name: 'an Error without a message', error: new Error(), text: '' },
    { name: 'a plain object with a message', error: { code: -1, message: '权限被拒绝' }, text: '权限被拒绝' },
    { name: 'a server envelope', error: { code: 500, message: '活动已结束', payload: null }, text: '活动已结束' },
    { name: 'an envelope whose message is no text', error: { code: 500, message: 42, payload: null }, text: '' },
    { name: 'an object without a message', error: { code: 500 }, text: '' },
    { name: 'a text', error: 'recorder:fail', text: 'recorder:fail' },
    { name: 'nothing (undefined)', error: undefined, text: '' },
    { name: 'nothing (null)', error: null, text: '' },
    { name: 'a number', error: 404, text: '' },
    { name: 'an array', error: ['message'], text: '' },
  ])('$name', ({ error, text }) => {
    expect(errorText(error)).toBe(text)
  })

})
