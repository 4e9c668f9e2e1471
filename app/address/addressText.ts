import type { ShopAddress, ShopAddressLocation } from '../../shared/records';

/** One level of a chosen region: an entry, or an empty record for a level not loaded in time. */
export type RegionLevel = ShopAddressLocation['region'][number];

const nameOf = (level: RegionLevel | undefined): string => (level && 'name' in level ? level.name : '');

/** The names of the levels joined by `separator`; an empty record adds nothing. */
export function joinRegion(region: readonly RegionLevel[] | null | undefined, separator = ''): string {
  if (!Array.isArray(region)) return '';
  return region
    .map(nameOf)
    .filter((name) => name !== '')
    .join(separator);
}

/** The full text of a location: the region names and then the street, without separator. */
export function fullText(location: Pick<ShopAddressLocation, 'regionStr' | 'street'>): string {
  return `${location.regionStr ?? ''}${location.street ?? ''}`;
}

/** The shown address text of a record, empty while it holds no location. */
export const fullOf = (address: ShopAddress | null | undefined): string => address?.address?.full ?? '';

/** A location record with nothing chosen or typed yet. */
export const emptyLocation = (): ShopAddressLocation => ({ region: [], regionStr: '', street: '', full: '' });
