// Records that cross the wire between the app and the backend. Declared once; the app and the
// reference backend both import them, so a field renamed on one side breaks the build on the other.

/** The envelope of most backend replies. */
export interface ApiResponse<T = unknown> {
  status: 'success' | 'error' | string;
  data?: T;
  message?: string;
}

/** The patient's instant-messaging credentials. */
export interface NimCredentials {
  accid: string;
  token: string;
}

/** The backend's login reply, as kept by the session manager (plus `username`, added by the app). */
export interface LoginInfo {
  userId?: string;
  authToken?: string;
  nim?: NimCredentials;
  username?: string;
  status?: string;
  message?: string;
  [field: string]: unknown;
}

/** A doctor linked to the patient. `userId` in lower case is the doctor's IM account. */
export interface Doctor {
  _id: string;
  userId: string;
  name: string;
  phone: string;
  avatar?: string;
  hospital: string;
  title: string;
  cred: boolean;
  invite: string;
  introduce?: string;
}

/** The patient's own record, with the linked doctors. */
export interface PatientInfo {
  _id?: string;
  userId?: string;
  add_time?: string;
  avatar?: string;
  doctors?: Doctor[];
  invite?: string;
  name?: string;
  phone?: string;
  sex?: 'man' | 'woman' | string;
  birthday?: string;
  idcard?: string;
  address?: string;
  related?: string;
  related_phone?: string;
  relation?: string;
  [field: string]: unknown;
}

/** One picture of a product's gallery; `imageId` is a key on the image CDN. */
export interface ShopProductImage {
  imageId: string;
}

/** A product of the mall. */
export interface ShopProduct {
  _id: string;
  name: string;
  spec: string;
  avatarId: string;
  /** doctor-recommended price */
  price: number;
  /** patient self-purchase price */
  listPrice: number;
  /** market retail price */
  stdPrice: number;
  stockQty: number;
  images: ShopProductImage[];
  description: string;
  url?: string;
  coins?: unknown;
}

/** One line of the active cart. */
export interface ShopCartLine {
  productId: string;
  product: ShopProduct;
  referrer?: string;
  qty: number;
  price: number;
  subtotal: number;
  checked: boolean;
}

/** The patient's active cart; `amount` is the backend's total of the selected lines. */
export interface ShopCart {
  lines: ShopCartLine[];
  amount: number;
}

/** Session type of every conversation: one-to-one. */
export const P2P_SESSION = 0;

/** An IM message record as the bridge hands it to the app. */
export interface ImMessage {
  messageId: string;
  session: { sessionId: string };
  /** 1 for an image; text otherwise */
  messageType: number;
  text?: string;
  messageObject?: { path?: string; url?: string; thumbPath?: string; thumbUrl?: string };
  isReceivedMsg?: boolean;
  isOutgoingMsg?: boolean;
  from?: string;
  /** milliseconds since the epoch */
  date?: number;
  /** "product" for a doctor's product recommendation */
  type?: string;
  params?: { productId: string; referrer: string };
  /** on the account's own messages: the id the sending device gave it, the same on every retry */
  clientMessageId?: string;
}

/** A conversation's entry in the recent-session list. */
export interface RecentSession {
  session: { sessionId: string };
  unreadCount: number;
  /** the conversation's newest message, when the service tells it */
  lastMessage?: ImMessage;
}

/** One level chosen in the region picker: the district code and its name. */
export interface RegionEntry {
  id: string;
  name: string;
}

/** The location part of a shipping address; `full` is `regionStr` followed by `street`. */
export interface ShopAddressLocation {
  /** three levels, top first; a level not loaded when confirmed is an empty record */
  region: Array<RegionEntry | Record<string, never>>;
  regionStr: string;
  street: string;
  full: string;
}

/** A shipping address of the patient. `_id` is absent on a new address. */
export interface ShopAddress {
  _id?: string;
  receiver: string;
  phone: string;
  address: ShopAddressLocation;
  isDefault?: boolean;
}

/** A district of the national region tree, as the backend sends it. */
export interface District {
  id: string;
  name?: string;
  fullname: string;
}

/** The product snapshot kept in an order line. */
export interface ShopOrderProduct {
  id: string;
  name: string;
  spec: string;
  description: string;
  avatarId: string;
  coins?: unknown;
}

/** One ordered product, a snapshot taken at submission. */
export interface ShopOrderLine {
  sequence: number;
  product: ShopOrderProduct;
  referrer?: unknown;
  qty: number;
  price: number;
  subtotal: number;
}

/** Where an order goes; `address` is the address's full text. */
export interface ShopOrderShippingAddress {
  receiver: string;
  phone: string;
  address: string;
}

/** The body of an order submission, members in this order. */
export interface OrderSubmitPayload {
  lines: ShopOrderLine[];
  shippingAddress: ShopOrderShippingAddress;
  shippingMethod: string;
  shippingFee: number;
  paymentMethod: string;
  status: 'draft';
  amount: number;
  message?: string;
}

/** A refund request attached to an order: status "draft", "grant", or anything else for refused. */
export interface OrderRefund {
  status: string;
  createDate: string;
  updateDate?: string;
  reason: string;
  note?: string;
}

/** One order as the backend returns it. */
export interface ShopOrder {
  _id: string;
  name: string;
  status: string;
  lines: ShopOrderLine[];
  amount: number;
  shippingFee: number;
  paidAmount?: number;
  paymentMethod: string;
  shippingMethod: string;
  shippingNumber?: string;
  shippingAddress: ShopOrderShippingAddress;
  message?: string;
  createDate: string;
  refund?: OrderRefund;
}
