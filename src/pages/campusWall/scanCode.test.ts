/*
 * Table tests for reading a scanned link and for choosing where a landing goes. The first table
 * feeds raw `q` texts to the parser; the second reuses the same link builder to check which source
 * wins, the code or the page's own query, and when there is no target.
 */
import { describe, expect, it } from 'vitest'
import { landingTarget, parseScannedLink } from './scanCode'

/**
 * Encodes the whole link once, as `q` carries it. A value encoded beforehand is thus encoded
 * twice: "10 00" becomes "10%2000", then "10%252000", and needs both decodings of the parser.
 */
const link = (query: string) => encodeURIComponent(`https://m.example/code/school?${query}`)

describe('the link of a scanned code', () => {
  it.each([
    { name: 'plain', q: link('schoolId=1000&type=group'), params: { schoolId: '1000', type: 'group' } },
    { name: 'values encoded once more', q: link(`schoolId=${encodeURIComponent('10 00')}&type=${encodeURIComponent('群&码,=')}`), params: { schoolId: '10 00', type: '群&码,=' } },
    { name: 'not encoded at all', q: 'https://m.example/s?schoolId=7&type=group', params: { schoolId: '7', type: 'group' } },
    { name: '"&" and "," in the link', q: link('a=1,2&&b=&=3&type=group,x'), params: { a: '1,2', type: 'group,x' } },
    { name: 'a value up to its second "="', q: link('type=group=extra&schoolId=5'), params: { type: 'group', schoolId: '5' } },
    { name: 'up to a second "?"', q: link('schoolId=5?type=group'), params: { schoolId: '5' } },
    { name: 'no "?"', q: encodeURIComponent('https://m.example/code/school'), params: {} },
    { name: 'malformed percent in the link', q: '%E0%A4%A', params: {} },
    { name: 'malformed percent in a value', q: link('schoolId=5&type=%E0%A4%A'), params: { schoolId: '5' } },
    { name: 'empty', q: '', params: {} },
  ])('$name', ({ q, params }) => {
    expect(parseScannedLink(q)).toEqual(params)
  })
})

describe('where a landing goes', () => {
  it.each([
    { name: 'the code of the query', query: { q: link('schoolId=1000&type=group') }, malformed: [], target: { schoolId: 1000, type: 'group' } },
    { name: 'the code over the query', query: { q: link('type=group'), schoolId: '9' }, malformed: [], target: null },
    { name: 'the query without a code', query: { schoolId: '9', type: 'poster' }, malformed: [], target: { schoolId: 9, type: 'poster' } },
    { name: 'a school without a type', query: { schoolId: '9' }, malformed: [], target: null },
    { name: 'a school that is no id', query: { schoolId: '9 OR 1', type: 'group' }, malformed: [], target: null },
    { name: 'a code the page could not decode', query: { schoolId: '9', type: 'group' }, malformed: ['q'], target: null },
    { name: 'nothing', query: {}, malformed: [], target: null },
  ])('$name', ({ query, malformed, target }) => {
    // A code that came, even an undecodable one, shuts out the query's own values: a link with
    // only a type gives null although the query holds school 9. Ids come back as numbers, so "9"
    // is expected as 9.
    expect(landingTarget(query as Record<string, string>, malformed)).toEqual(target)
  })
})
