/*
 * Pins down the two functions of the region tree builder with plain data, without reading the real
 * division files. A table of full names checks the short form per level, and one small set of flat
 * lists, linked by parent codes, is built once into a tree that is compared whole. Any change in
 * order, code padding, nesting or short names therefore fails the second suite.
 */
import { describe, expect, it } from 'vitest';
import { buildRegionTree, shortName } from './regionTree.mjs';

// A null means there is no short form: 忠县 and 城区 would each keep a single character. Only one
// ending goes, so 沙县区 gives 沙县, not 沙.
describe('shortName', () => {
  it.each([
    ['北京市', 'province', '北京'],
    ['内蒙古自治区', 'province', '内蒙古'],
    ['广西壮族自治区', 'province', '广西'],
    ['新疆维吾尔自治区', 'province', '新疆'],
    ['石家庄市', 'city', '石家庄'],
    ['锡林郭勒盟', 'city', '锡林郭勒'],
    ['大兴安岭地区', 'city', '大兴安岭'],
    ['黔东南苗族侗族自治州', 'city', '黔东南'],
    ['海西蒙古族藏族自治州', 'city', '海西'],
    ['东城区', 'county', '东城'],
    ['沙县区', 'county', '沙县'],
    ['双江拉祜族佤族布朗族傣族自治县', 'county', '双江'],
    ['三都水族自治县', 'county', '三都'],
    ['龙胜各族自治县', 'county', '龙胜'],
    // an ethnic group's name that would leave nothing stays
    ['东乡族自治县', 'county', '东乡族'],
    ['忠县', 'county', null],
    ['城区', 'county', null],
    ['滨海新区', 'county', null],
    ['石家庄高新技术产业开发区', 'county', null],
    ['东华门街道', 'township', null],
  ] as const)('%s (%s) → %s', (fullname, level, short) => {
    expect(shortName(fullname, level)).toBe(short);
  });
});

describe('buildRegionTree', () => {
  // The lists are deliberately out of order (42 before 11, street 002 before 001), so the expected
  // tree also proves sorting by code at each level.
  const tree = buildRegionTree({
    provinces: [
      { code: '42', name: '湖北省' },
      { code: '11', name: '北京市' },
    ],
    cities: [
      { code: '4290', name: '省直辖县级行政区划', provinceCode: '42' },
      { code: '4201', name: '武汉市', provinceCode: '42' },
      { code: '1101', name: '市辖区', provinceCode: '11' },
      { code: '4206', name: '襄阳市', provinceCode: '42' },
    ],
    areas: [
      { code: '110101', name: '东城区', cityCode: '1101' },
      { code: '420102', name: '江岸区', cityCode: '4201' },
      { code: '429004', name: '仙桃市', cityCode: '4290' },
      // a city without counties: its one county-level entry is the city itself
      { code: '420600', name: '襄阳市', cityCode: '4206' },
    ],
    streets: [
      { code: '110101002', name: '景山街道', areaCode: '110101' },
      { code: '110101001', name: '东华门街道', areaCode: '110101' },
      { code: '420102001', name: '大智街道', areaCode: '420102' },
      { code: '429004001', name: '沙嘴街道', areaCode: '429004' },
      { code: '420600001', name: '某街道', areaCode: '420600' },
    ],
  });

  // Codes of upper levels are padded to six digits, 4201 becoming 420100. The placeholders 1101
  // and 4290 vanish: 东城区 and 仙桃市 hang directly under their provinces, with their townships as
  // third level.
  it('gives every path three levels, moving districts, direct counties and townships up where a level is missing', () => {
    expect(tree).toEqual([
      [
        '110000',
        '北京市',
        '北京',
        [
          [
            '110101',
            '东城区',
            '东城',
            [
              ['110101001', '东华门街道', null],
              ['110101002', '景山街道', null],
            ],
          ],
        ],
      ],
      [
        '420000',
        '湖北省',
        '湖北',
        [
          // counties of an ordinary city are leaves: their townships are beyond the third level
          ['420100', '武汉市', '武汉', [['420102', '江岸区', '江岸']]],
          ['420600', '襄阳市', '襄阳', [['420600001', '某街道', null]]],
          ['429004', '仙桃市', '仙桃', [['429004001', '沙嘴街道', null]]],
        ],
      ],
    ]);
  });
});
