import type { ApiResponse, OrderSubmitPayload, ShopAddress, ShopCart, ShopOrder, ShopProduct } from '../../../shared/records';
import { apiClient } from '../ApiClient';
import { path, withPath } from '../pathSegment';

/** Products, the active cart, shipping addresses, orders, logistics and the payment string. */
export const shop = {
  getProduct: (domain: Record<string, unknown> = {}, skip = 0, limit = 10) =>
    apiClient.get<ApiResponse<ShopProduct[]>>('/api/shopProducts', { domain, skip, limit }),

  getOneProduct: (id: string) => withPath(() => apiClient.get<ApiResponse<ShopProduct>>(path`/api/shopProducts/${id}`)),

  getCart: () => apiClient.get<ApiResponse<ShopCart>>('/api/shopCarts/active'),

  /** A negative `qty` takes units out; `referrer` is left out when not given. */
  addIntoCart: (productId: string, qty: number, referrer?: unknown) =>
    apiClient.post<ApiResponse<ShopCart>>(
      '/api/shopCarts/active/add',
      referrer == null ? { productId, qty } : { productId, qty, referrer },
    ),

  getProductCount: () => apiClient.get<ApiResponse<number>>('/api/shopCarts/active/count'),

  toggleProduct: (productId: string, toggle: boolean) =>
    apiClient.post<ApiResponse<ShopCart>>('/api/shopCarts/active/toggleProduct', { productId, toggle }),

  toggleAllProduct: (toggle: boolean) => apiClient.post<ApiResponse>('/api/shopCarts/active/toggleAllProduct', { toggle }),

  defaultAdress: () => apiClient.get<ApiResponse<ShopAddress>>('/api/shopAddress/default'),

  getAllAdress: () => apiClient.get<ApiResponse<ShopAddress[]>>('/api/shopAddress'),

  addAdress: (address: ShopAddress) => apiClient.post<ApiResponse<ShopAddress>>('/api/shopAddress', address),

  /** Takes `_id` out of the caller's record in place, puts it into the path and sends the rest. */
  updateAddress: (address: ShopAddress) =>
    withPath(() => {
      const at = path`/api/shopAddress/${address._id ?? ''}`;
      delete address._id;
      return apiClient.put<ApiResponse<ShopAddress>>(at, address);
    }),

  deleteAdress: (id: string) => withPath(() => apiClient.delete<ApiResponse>(path`/api/shopAddress/${id}`)),

  changeDefaultAddress: (id: string) => apiClient.post<ApiResponse>('/api/shopAddress/default', { id }),

  submitOrder: (payload: OrderSubmitPayload) => apiClient.post<ApiResponse<ShopOrder>>('/api/shopOrders', payload),

  getOrder: (query: Record<string, unknown>) => apiClient.get<ApiResponse<ShopOrder[]>>('/api/shopOrders', query),

  /** Takes `_id` out of the caller's record in place, puts it into the path and sends the rest. */
  updateOrder: (shopOrder: Partial<ShopOrder>) =>
    withPath(() => {
      const at = path`/api/shopOrders/${shopOrder._id ?? ''}`;
      delete shopOrder._id;
      return apiClient.put<ApiResponse>(at, shopOrder);
    }),

  submitDivOrder: (id: string) => withPath(() => apiClient.post<ApiResponse>(path`/api/shopOrders/${id}/submit`)),

  deleteOrder: (id: string) => withPath(() => apiClient.post<ApiResponse>(path`/api/shopOrders/${id}/hide`)),

  cancelOrder: (id: string) => withPath(() => apiClient.post<ApiResponse>(path`/api/shopOrders/${id}/cancel`)),

  refundOrder: (id: string, reason: string) =>
    withPath(() => apiClient.post<ApiResponse>(path`/api/shopOrders/${id}/refund`, { reason })),

  /**
   * `data`: the logistics information as HTML text, its times on the wall clock of `zone` (a
   * time zone name, as "Europe/Berlin") when given, else on the practice's.
   */
  getTraceinfo: (id: string, zone?: string) =>
    withPath(() => apiClient.get<ApiResponse<string>>(path`/api/shopOrders/${id}/traceInfo`, zone ? { zone } : undefined)),

  /** `data`: the Alipay order string for the payment module. */
  getALiStr: (id: string) => withPath(() => apiClient.get<ApiResponse<string>>(path`/api/shopOrders/${id}/alipay/payStr`)),

  /** Tells the backend that the payment module reported the order paid or in process; `data`: the order as it then is. */
  queryPayment: (id: string) => withPath(() => apiClient.post<ApiResponse<ShopOrder>>(path`/api/shopOrders/${id}/alipay/query`)),
};
