import { pageEntry } from '../ui/navigation/routeTo';
import type { PageTable } from '../ui/navigation/types';

// the address pages come in one piece, when the first of them opens
const addressPages = () => import('./index');

/** The address pages that other pages open by name (`routeTo('address/picker', inputs)`). */
export const addressRoutes: PageTable = {
  'address/manager': pageEntry('地址管理', () => addressPages().then((address) => address.AddressManagerPage)),
  'address/editor': pageEntry('添加地址', () => addressPages().then((address) => address.AddressEditorPage)),
  'address/picker': pageEntry('选择地址', () => addressPages().then((address) => address.AddressPickerPage)),
};
