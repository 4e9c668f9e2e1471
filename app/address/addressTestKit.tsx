// Builders and a stand-in district tree for the address pages' component tests.
import { vi } from 'vitest';
import type { ApiResponse, District, ShopAddress } from '../../shared/records';
import { Api } from '../api';

export function anAddress(overrides: Partial<ShopAddress> = {}): ShopAddress {
  return {
    _id: 'a1',
    receiver: '王小姐',
    phone: '13800000000',
    address: {
      region: [
        { id: '440000', name: '广东' },
        { id: '440100', name: '广州' },
        { id: '440103', name: '荔湾' },
      ],
      regionStr: '广东广州荔湾',
      street: '中山八路10号',
      full: '广东广州荔湾中山八路10号',
    },
    isDefault: false,
    ...overrides,
  };
}

const d = (id: string, fullname: string, name?: string): District => (name ? { id, name, fullname } : { id, fullname });

/** A small district tree: the key '' holds the provinces. */
export const districts: Record<string, District[]> = {
  '': [d('110000', '北京市', '北京'), d('440000', '广东省', '广东')],
  '110000': [d('110101', '东城区', '东城'), d('110102', '西城区', '西城')],
  '110101': [d('110101001', '东华门街道'), d('110101002', '景山街道')],
  '110102': [d('110102001', '西长安街街道')],
  '440000': [d('440100', '广州市', '广州'), d('441900', '东莞市')],
  '440100': [d('440103', '荔湾区', '荔湾'), d('440104', '越秀区', '越秀')],
  '440103': [d('440103001', '沙面街道')],
  '441900': [d('441900003', '东城街道')],
};

type Reply = ApiResponse<District[][]>;

/**
 * `map.districtGetChildren` answered from `districts`. `hold(id)` keeps the replies for that id
 * ('' for the provinces) until `release(id)`; `refuse(id)` answers it with an error envelope.
 */
export function aDistrictTree(tree: Record<string, District[]> = districts) {
  const held = new Map<string, Array<() => void>>();
  const holding = new Set<string>();
  const refused = new Set<string>();
  const replyFor = (key: string): Reply =>
    refused.has(key) ? { status: 'error', message: '没有该地区' } : { status: 'success', data: [tree[key] ?? []] };
  const spy = vi.spyOn(Api.map, 'districtGetChildren').mockImplementation((id) => {
    const key = id ?? '';
    if (!holding.has(key)) return Promise.resolve(replyFor(key));
    return new Promise<Reply>((resolve) => {
      held.set(key, [...(held.get(key) ?? []), () => resolve(replyFor(key))]);
    });
  });
  return {
    spy,
    /** the ids asked for, '' for the provinces */
    asked: () => spy.mock.calls.map(([id]) => id ?? ''),
    hold(key: string) {
      holding.add(key);
    },
    release(key: string) {
      holding.delete(key);
      for (const answer of held.get(key) ?? []) answer();
      held.delete(key);
    },
    refuse(key: string) {
      refused.add(key);
    },
  };
}
