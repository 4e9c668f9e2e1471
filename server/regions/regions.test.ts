/*
 * Runs the region routes on a shop test server and follows the picker's path from provinces down
 * to townships, then examines the tree behind the routes directly. One server, started before the
 * tests, serves the whole file, and `children` sends the lookups as a signed-in patient and checks
 * the content type of each reply, refusals included. The codes carry their place in the tree, as
 * 440103 lies under 440100 and that under 440000, and the last test holds the tree to this.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { District } from '../../shared/records';
import { jsonClient, listenOnLoopback } from '../core/testing';
import { startShopTestServer, type ShopTestServer } from '../shop/testKit';
import { regionsModule } from './module';
import { regionTree, type Region } from './regionTree';

let server: ShopTestServer;
let call: ReturnType<typeof jsonClient>;
let baseUrl: string;

beforeAll(async () => {
  server = await startShopTestServer({ extraModules: [regionsModule] });
  baseUrl = await listenOnLoopback(server.app);
  call = jsonClient(baseUrl, server.authHeaders('RegionPatient'));
});
afterAll(() => server.close());

const children = async (id?: string) => {
  // Without an id the query is left out altogether, which asks for the top level.
  const reply = await call<District[][]>('GET', `/api/map/district/getchildren${id === undefined ? '' : `?id=${id}`}`);
  expect(reply.contentType).toBe('application/json');
  return reply;
};

describe('districtGetChildren', () => {
  it('walks 北京 as the region picker opens it: provinces, then districts, then townships', async () => {
    const top = (await children()).body;
    expect(top.status).toBe('success');
    // The regions sit in an outer list, so the children of one lookup are data[0].
    expect(top.data![0]).toContainEqual({ id: '110000', name: '北京', fullname: '北京市' });
    expect(top.data![0]).toHaveLength(31);
    expect((await children('110000')).body.data![0][0]).toEqual({ id: '110101', name: '东城', fullname: '东城区' });
    // a township has no short name: the picker shows its full name
    expect((await children('110101')).body.data![0][0]).toEqual({ id: '110101001', fullname: '东华门街道' });
  });

  // Not every province has the regular province, city, county shape: 441900 has no counties and
  // leads to nine-digit township codes, and 420000 leads straight to 429004.
  it.each([
    ['a province to its cities', '440000', { id: '440100', name: '广州', fullname: '广州市' }],
    ['a city to its counties', '440100', { id: '440103', name: '荔湾', fullname: '荔湾区' }],
    ['a city without counties to its townships', '441900', { id: '441900003', fullname: '东城街道' }],
    ['a province to the county-level cities it governs directly', '420000', { id: '429004', name: '仙桃', fullname: '仙桃市' }],
    ['重庆 to its counties as well as its districts', '500000', { id: '500229', name: '城口', fullname: '城口县' }],
  ])('leads from %s', async (_label, id, child) => {
    expect((await children(id)).body.data![0]).toContainEqual(child);
  });

  // A known region at the last level gives 200 with an empty list, a well-formed code outside the
  // tree gives 404, and a code that breaks the digits-only pattern gives 400 before the tree is
  // asked.
  it.each([
    ['a county, whose townships lie beyond the third level', '440103', 200, { status: 'success', data: [[]] }],
    ['an unknown code', '990000', 404, { status: 'error', message: '地区不存在' }],
    ['a code that is no number', '11%27%20OR%201', 400, { status: 'error', message: '请求参数错误' }],
  ])('answers %s', async (_label, id, statusCode, body) => {
    const reply = await children(id);
    expect(reply.statusCode).toBe(statusCode);
    expect(reply.body).toEqual(body);
  });

  it('answers only a signed-in patient', async () => {
    const anonymous = jsonClient(baseUrl, {});
    expect((await anonymous('GET', '/api/map/district/getchildren')).statusCode).toBe(401);
  });
});

describe('districtList', () => {
  it('holds the three levels, each as one list', async () => {
    const { data } = (await call<District[][]>('GET', '/api/map/district/list')).body;
    expect(data).toHaveLength(3);
    expect(data![0]).toHaveLength(31);
    expect(data![1]).toContainEqual({ id: '110101', name: '东城', fullname: '东城区' });
    expect(data![2]).toContainEqual({ id: '440103', name: '荔湾', fullname: '荔湾区' });
  });
});

describe('the generated tree', () => {
  it('has three levels on every path, each code under its parent’s code', () => {
    // Faults are gathered rather than asserted one by one, so a failure lists every bad region at
    // once.
    const faults: string[] = [];
    const visit = (region: Region) => {
      const leaf = region.children.length === 0;
      // Only depth 2 may be without children, so both a shallower region with none and a region at
      // depth 2 with some are faults.
      if (leaf !== (region.depth === 2))
        faults.push(`${region.id} ${region.fullname}: depth ${region.depth}, ${region.children.length} children`);
      // Zeros are cut in pairs from the end: 440100 gives 4401, and 500000 gives 50, not 5, which
      // 500229 starts with.
      const prefix = region.id.replace(/(00)+$/, '');
      for (const child of region.children) {
        if (!child.id.startsWith(prefix)) faults.push(`${child.id} under ${region.id}`);
        visit(child);
      }
    };
    regionTree().top.forEach(visit);
    expect(faults).toEqual([]);
  });
});
