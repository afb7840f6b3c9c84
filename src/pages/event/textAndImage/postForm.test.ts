/*
 * Checks the pure functions behind a post with pictures and an optional vote, without mounting a
 * page. The vote cases change one form object step by step, so the order of their lines matters.
 * The body cases spread a blank base and override single fields, so each result can be traced to
 * the field that was set.
 */
import { describe, expect, it } from 'vitest'
import { addOption, clampDraw, hasContent, newVoteForm, postBody, removeOption, setDraw, stepDraw } from './postForm'

describe('the vote form', () => {
  it('keeps 2 to 50 options; a removal lowers most choices to what is left', () => {
    const vote = newVoteForm()
    removeOption(vote, 0)
    expect(vote.options).toHaveLength(2)
    // From 2 options, 60 additions would make 62; the last 12 have to be ignored.
    for (let i = 0; i < 60; i++) addOption(vote)
    expect(vote.options).toHaveLength(50)
    // Four options remain, with a maxSelect of 6 set above that on purpose. Removing one leaves 3,
    // and maxSelect has to drop to 3 with it.
    vote.options.splice(4)
    Object.assign(vote, { type: 1, maxSelect: 6 })
    removeOption(vote, 0)
    expect([vote.options.length, vote.maxSelect]).toEqual([3, 3])
  })

  it('the draw steps within 1 to 100 and returns to 1 when switched off', () => {
    const vote = newVoteForm()
    stepDraw(vote, -1)
    expect(vote.drawCount).toBe(1)
    setDraw(vote, true)
    // Set directly to the upper bound, so that a single step tests it.
    vote.drawCount = 100
    stepDraw(vote, 1)
    expect(vote.drawCount).toBe(100)
    setDraw(vote, false)
    expect([vote.draw, vote.drawCount]).toEqual([false, 1])
  })

  it.each([
    ['0', 1],
    ['150', 100],
    ['37', 37],
    ['', 1],
    ['abc', 1],
    [Number.NaN, 1],
    ['2.7', 2],
  ])('a typed draw count %s becomes %s', (typed, count) => {
    // Fractions are cut, not rounded, and what cannot be read as a number becomes the minimum.
    expect(clampDraw(typed)).toBe(count)
  })
})

describe('the body', () => {
  const base = { id: null, text: null, pictures: [], school: null, category: null, activity: null }
  it.each([
    { name: 'blanks count as content', fields: { text: '  ' }, content: true },
    { name: 'pictures alone are content', fields: { pictures: [{ url: 'blob:1', message: '' }] }, content: true },
    { name: 'an empty text is none', fields: { text: '' }, content: false },
  ])('$name', ({ fields, content }) => {
    expect(hasContent({ ...base, ...fields })).toBe(content)
  })

  it('a new post leaves out what is not chosen; only uploaded pictures are sent, in order', () => {
    const pictures = [
      { url: 'u1', objectName: 'event/eventImage/1.jpg', status: 'success' as const, message: '' },
      { url: 'blob:2', objectName: null, status: 'failed' as const, message: '上传失败' },
      { url: 'u3', objectName: 'event/eventImage/3.jpg', status: 'success' as const, message: '' },
    ]
    expect(postBody({ ...base, pictures })).toEqual({ id: null, description: null, eventImageObjectNameList: ['event/eventImage/1.jpg', 'event/eventImage/3.jpg'] })
    // With an id, the unchosen activity and category are sent as explicit nulls instead of being
    // left out.
    expect(postBody({ ...base, id: 9, school: { id: 1000, name: '示范' } })).toEqual({ id: 9, description: null, schoolId: 1000, activityId: null, categoryId: null, eventImageObjectNameList: [] })
  })
})
