/*
 * Checks that list payloads of differing shapes come out as one records, total and page number
 * form, and that categories are built from backend records or from such payloads.
 */
import { describe, expect, it } from 'vitest'
import { toCategories, toCategory, toListResult } from './lists'
import { ALL_CATEGORY } from './records'

describe('toListResult', () => {
  // The text "0" must count as a real total, while "lots" falls back to the number of records,
  // here 2. A null page number becomes 1.
  it.each([
    ['a bare list', [1, 2, 3], { records: [1, 2, 3], total: 3, pageNo: 1 }],
    ['empty records with the text 0 as total', { records: [], total: '0' }, { records: [], total: 0, pageNo: 1 }],
    ['list under "list"', { list: [1], total: 40, pageNo: '2' }, { records: [1], total: 40, pageNo: 2 }],
    ['a total that is not a number', { records: [1, 2], total: 'lots', pageNo: null }, { records: [1, 2], total: 2, pageNo: 1 }],
    ['records that are not a list', { records: 'x', list: [5] }, { records: [5], total: 1, pageNo: 1 }],
    ['nothing', undefined, { records: [], total: 0, pageNo: 1 }],
  ])('%s', (_, payload, expected) => {
    expect(toListResult(payload)).toEqual(expected)
  })
})

describe('categories', () => {
  it('normalizes a backend category', () => {
    // The numeric id 4 becomes text and fills both id and categoryId.
    expect(toCategory({ id: 4, name: '风景', iconUrl: 'i', coverUrl: 'c', contentType: 'WALLPAPER', categoryCode: 'SCENE' })).toEqual({
      id: '4',
      categoryId: '4',
      label: '风景',
      name: '风景',
      icon: 'i',
      cover: 'c',
      contentType: 'WALLPAPER',
      categoryCode: 'SCENE',
      remote: true,
    })
  })

  it('reads a list or a list payload of categories', () => {
    expect(toCategories([{ id: 1 }, { id: 2 }]).map((c) => c.id)).toEqual(['1', '2'])
    expect(toCategories({ records: [{ id: 3 }] }).map((c) => c.id)).toEqual(['3'])
  })

  it('has the "all" category', () => {
    // toMatchObject compares just the fields listed, so cover and remote are not checked here.
    expect(ALL_CATEGORY).toMatchObject({ id: 'all', categoryId: '', icon: '', label: '全部', name: '全部' })
  })
})
