/*
 * Checks which scopes a school yields, writing each as name/rankType so that one string covers
 * both. The rank type is the scope's position among the four, so it must survive gaps: without
 * district and city, the province still reads 3.
 */
import { describe, expect, it } from 'vitest'
import type { SchoolInfo } from '@/api/schoolTypes'
import { rankScopes } from './rankPage'

const school = (district: string, city: string, province: string): SchoolInfo => ({ id: 1, name: '示范大学', district, city, province })

describe('the ranking scopes', () => {
  it.each([
    { name: 'a municipality once, as its city', school: school('海淀区', '北京市', '北京市'), scopes: ['示范大学/0', '海淀区/1', '北京市/2'] },
    { name: 'a city of a province, all four', school: school('洪山区', '武汉市', '湖北省'), scopes: ['示范大学/0', '洪山区/1', '武汉市/2', '湖北省/3'] },
    { name: 'a province without a city', school: school('', '', '湖北省'), scopes: ['示范大学/0', '湖北省/3'] },
  ])('list $name', ({ school: given, scopes }) => {
    expect(rankScopes(given).map((scope) => `${scope.name}/${scope.rankType}`)).toEqual(scopes)
  })
})
