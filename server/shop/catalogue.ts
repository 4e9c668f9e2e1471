// The demo catalogue of the mall. Prices are decimal texts so they reach the database as exact
// cents; the small trial packs, among the first ten the mall shows, make cent arithmetic visible
// (0.1 + 0.2 in one cart).

/** One product of the demo catalogue, before its pictures exist. */
export interface CatalogueEntry {
  /**
   * Plain text, not markup: the description page puts a product's name into its title, its heading
   * and the alt text of each picture, and escapes it each time, so a `<` would show as a
   * character. An entry has no id of its own, and a trial pack is a separate product from the full
   * size, with its own prices and stock; 修护精华液 and 修护精华小样 therefore take two cart lines, not one.
   */
  name: string;
  /**
   * Free text for the size or contents of one sold pack, shown under the name on the description
   * page. Nothing shown here parses it, so forms as different as `2ml×10支`, `5片/盒` and `精华+面膜+喷雾`
   * can stand side by side. The prices are for this whole pack: for `5片/盒` a cart quantity of 2
   * means two boxes, ten sheets, and is charged twice the price.
   */
  spec: string;
  /** doctor-recommended price */
  price: string;
  /** patient self-purchase price */
  listPrice: string;
  /** market retail price */
  stdPrice: string;
  /**
   * Packs on hand, a whole number. The cart holds increases against a product's stock: with 3 in
   * stock, adding 4 at once is refused before any write, and adding 2 and then 2 more is refused
   * by the upsert, since 2 + 2 <= 3 fails and no row changes. Adding 2 and then 1 passes. At 0
   * each increase is refused, while pieces can still be taken out of a cart.
   */
  stockQty: number;
  /**
   * A whole number, from 0 to 50 in these entries, held as a number where the prices are decimal
   * texts. Zero is a real value, used by the two trial packs priced 0.05 and 0.1, so code that
   * reads it must not treat 0 as missing. It plays no part in what the cart charges: a line's
   * subtotal is its price in cents times its quantity.
   */
  coins: number;
  /**
   * Plain text shown as one paragraph on the description page, above the gallery. It is escaped
   * there, so tags would appear literally, and a line break would collapse to a space as HTML does
   * by default. Each product needs one, also those without `page`; usage and ingredients belong in
   * `page`, where they get headings of their own.
   */
  description: string;
  /** Number of gallery pictures besides the main one (1 to 3). */
  extraImages: number;
  /** Sections of the illustrated description page; products without them have no page. */
  page?: { usage: string; ingredients: string };
  /**
   * A whole number; the entries run from 5 to 350, which fits the degrees of a colour wheel, and
   * no two of them share a value. The type sets no limits. The wheel closes on itself, so 350 and
   * 5 lie only 15 degrees apart, and a new entry stands out best with a value well away from those
   * in use.
   */
  hue: number;
}

// one product to a pair of rows, read as a table
// prettier-ignore
export const catalogue: CatalogueEntry[] = [
  {
    name: '修护精华液', spec: '30ml', price: '168', listPrice: '198', stdPrice: '268', stockQty: 120, coins: 20,
    description: '医美术后专用修护精华，帮助舒缓泛红、修护受损屏障，质地清爽易吸收。', extraImages: 3, hue: 270,
    page: { usage: '洁面后取2-3滴于掌心，轻拍至全脸吸收，早晚各一次。', ingredients: '积雪草提取物、泛醇、透明质酸钠' },
  },
  {
    name: '玻尿酸补水面膜(5片装)', spec: '25ml×5片', price: '79', listPrice: '99', stdPrice: '139', stockQty: 200, coins: 10,
    description: '多分子量玻尿酸深层补水，适合水光、光子等项目后的日常保湿。', extraImages: 2, hue: 200,
    page: { usage: '洁面后敷15-20分钟，取下后轻拍剩余精华至吸收。', ingredients: '透明质酸钠、甘油、尿囊素' },
  },
  {
    name: '修护精华小样', spec: '2ml', price: '0.05', listPrice: '0.1', stdPrice: '0.3', stockQty: 999, coins: 0,
    description: '修护精华液体验装，每位顾客可多次购买体验。', extraImages: 1, hue: 260,
    page: { usage: '洁面后一次用完。', ingredients: '积雪草提取物、泛醇、透明质酸钠' },
  },
  {
    name: '积雪草舒缓修护精华2.0', spec: '50ml', price: '139', listPrice: '159', stdPrice: '229', stockQty: 80, coins: 15,
    description: '升级配方，积雪草苷浓度提升，针对敏感泛红肌肤的日常舒缓。', extraImages: 2, hue: 120,
    page: { usage: '早晚洁面后全脸涂抹，可局部叠加。', ingredients: '积雪草苷、羟基积雪草苷、神经酰胺' },
  },
  {
    name: '烟酰胺亮肤精华乳 5%', spec: '50ml', price: '99.5', listPrice: '119.5', stdPrice: '169', stockQty: 60, coins: 12,
    description: '5%烟酰胺温和提亮肤色，改善暗沉，建议搭配防晒使用。', extraImages: 1, hue: 40,
  },
  {
    name: '补水面膜体验装', spec: '1片', price: '0.1', listPrice: '0.2', stdPrice: '0.5', stockQty: 999, coins: 0,
    description: '玻尿酸补水面膜单片体验装。', extraImages: 1, hue: 205,
  },
  {
    name: '医用冷敷敷料', spec: '6贴/盒', price: '58', listPrice: '68', stdPrice: '98', stockQty: 300, coins: 6,
    description: '二类医疗器械，用于激光、微针等术后的冷敷与创面护理。', extraImages: 2, hue: 190,
    page: { usage: '术后即刻使用，每次20分钟，每日1-2次。', ingredients: '医用级水凝胶、透明质酸钠' },
  },
  {
    name: '重组胶原蛋白修护面膜', spec: '5片/盒', price: '128', listPrice: '148', stdPrice: '198', stockQty: 150, coins: 15,
    description: '重组人源化胶原蛋白，帮助术后肌肤修护与紧致。', extraImages: 3, hue: 330,
    page: { usage: '洁面后敷15分钟，每周2-3次。', ingredients: '重组III型人源化胶原蛋白、海藻糖' },
  },
  {
    name: '寡肽修护原液', spec: '2ml×10支', price: '19.9', listPrice: '29.9', stdPrice: '59.9', stockQty: 500, coins: 3,
    description: '独立小支包装，寡肽-1促进修护，出差旅行携带方便。', extraImages: 1, hue: 280,
  },
  {
    name: '维C焕亮精华 10%', spec: '30ml', price: '188', listPrice: '218', stdPrice: '298', stockQty: 45, coins: 22,
    description: '稳定型维生素C衍生物，淡化痘印、均匀肤色。', extraImages: 2, hue: 30,
    page: { usage: '夜间洁面后使用，初次使用建议隔天一次建立耐受。', ingredients: '抗坏血酸葡糖苷、维生素E、阿魏酸' },
  },
  {
    name: '神经酰胺屏障修护霜', spec: '50g', price: '149', listPrice: '169', stdPrice: '239', stockQty: 90, coins: 17,
    description: '多重神经酰胺复配，修护屏障、锁住水分，适合干敏肌。', extraImages: 2, hue: 45,
  },
  {
    name: '水光针术后修护套装', spec: '精华+面膜+喷雾', price: '399', listPrice: '459', stdPrice: '699', stockQty: 20, coins: 50,
    description: '水光项目后的7日修护方案，含修护精华、补水面膜与舒缓喷雾。', extraImages: 3, hue: 210,
    page: { usage: '术后第1-3天使用喷雾与面膜，第4天起加用精华。', ingredients: '透明质酸钠、积雪草提取物、依克多因' },
  },
  {
    name: '氨基酸温和洁面乳', spec: '120ml', price: '59.9', listPrice: '69.9', stdPrice: '99', stockQty: 240, coins: 7,
    description: '弱酸性氨基酸表活，清洁不紧绷，术后也可温和使用。', extraImages: 1, hue: 160,
  },
  {
    name: '医用修复凝胶', spec: '20g', price: '89', listPrice: '99', stdPrice: '139', stockQty: 110, coins: 10,
    description: '用于浅表创面及激光术后皮肤的修复护理。', extraImages: 2, hue: 180,
    page: { usage: '清洁创面后薄涂一层，每日2-3次。', ingredients: '卡波姆、透明质酸钠、甘油' },
  },
  {
    name: '防晒隔离乳 SPF50+', spec: '40ml', price: '119', listPrice: '139', stdPrice: '189', stockQty: 130, coins: 14,
    description: '高倍广谱防晒，物理化学复合防晒剂，术后修复期也适用。', extraImages: 2, hue: 55,
  },
  {
    name: '玻尿酸保湿喷雾', spec: '150ml', price: '69.9', listPrice: '79.9', stdPrice: '119', stockQty: 180, coins: 8,
    description: '随时补水舒缓，细腻喷雾不打湿妆面。', extraImages: 1, hue: 195,
    page: { usage: '距面部20厘米处喷洒，轻拍吸收。', ingredients: '透明质酸钠、泛醇、温泉水' },
  },
  {
    name: '二裂酵母精华', spec: '50ml', price: '209', listPrice: '239', stdPrice: '329', stockQty: 70, coins: 24,
    description: '二裂酵母发酵产物溶胞物，强韧肌底，改善粗糙。', extraImages: 2, hue: 25,
  },
  {
    name: '光子嫩肤术后舒缓面膜', spec: '6片/盒', price: '108', listPrice: '128', stdPrice: '178', stockQty: 95, coins: 13,
    description: '光子、激光项目后的即时镇静舒缓，减轻灼热感。', extraImages: 2, hue: 300,
    page: { usage: '术后当天开始使用，每日一片，连续5天。', ingredients: '马齿苋提取物、积雪草提取物、透明质酸钠' },
  },
  {
    name: '熊果苷淡斑精华', spec: '30ml', price: '159', listPrice: '179', stdPrice: '259', stockQty: 55, coins: 18,
    description: 'α-熊果苷温和淡斑，适合色沉及光老化肌肤。', extraImages: 1, hue: 15,
  },
  {
    name: '视黄醇抗皱晚霜', spec: '30g', price: '229', listPrice: '259', stdPrice: '359', stockQty: 40, coins: 26,
    description: '微囊包裹视黄醇，缓释抗皱，夜间使用。孕期及哺乳期慎用。', extraImages: 2, hue: 350,
    page: { usage: '夜间洁面后取黄豆大小涂抹全脸，避开眼周。', ingredients: '视黄醇、神经酰胺、角鲨烷' },
  },
  {
    name: '角鲨烷滋润精华油', spec: '30ml', price: '99', listPrice: '119', stdPrice: '159', stockQty: 85, coins: 12,
    description: '植物来源角鲨烷，轻薄不油腻，可混合面霜使用。', extraImages: 1, hue: 65,
  },
  {
    name: '胶原蛋白眼霜', spec: '15g', price: '139.9', listPrice: '159.9', stdPrice: '219', stockQty: 65, coins: 16,
    description: '针对眼周细纹与干燥，质地细腻易推开。', extraImages: 2, hue: 320,
    page: { usage: '取米粒大小，用无名指由内向外轻点按摩至吸收。', ingredients: '水解胶原蛋白、咖啡因、肌肽' },
  },
  {
    name: '舒敏保湿修护乳', spec: '100ml', price: '118', listPrice: '138', stdPrice: '188', stockQty: 100, coins: 14,
    description: '无香精无酒精配方，敏感肌日常保湿修护。', extraImages: 1, hue: 140,
  },
  {
    name: '祛痘精华凝露', spec: '15g', price: '49.9', listPrice: '59.9', stdPrice: '89', stockQty: 150, coins: 6,
    description: '水杨酸与茶树精油复配，局部点涂，改善痘痘与闭口。', extraImages: 1, hue: 100,
    page: { usage: '洁面后点涂于患处，每日1-2次。', ingredients: '水杨酸、茶树叶油、烟酰胺' },
  },
  {
    name: '医用透明质酸钠修复贴', spec: '5贴/盒', price: '88', listPrice: '98', stdPrice: '148', stockQty: 3, coins: 9,
    description: '二类医疗器械，适用于微创术后的皮肤屏障修护，限量供应。', extraImages: 2, hue: 230,
  },
  {
    name: '玻尿酸润唇膏', spec: '4.5g', price: '29.9', listPrice: '39.9', stdPrice: '59', stockQty: 260, coins: 4,
    description: '滋润修护干裂唇部，适合唇部项目术后护理。', extraImages: 1, hue: 5,
    page: { usage: '按需涂抹于唇部。', ingredients: '透明质酸钠、乳木果油、维生素E' },
  },
  {
    name: '果酸焕肤精华', spec: '30ml', price: '169', listPrice: '189', stdPrice: '269', stockQty: 35, coins: 19,
    description: '复合果酸温和焕肤，改善毛孔粗大与角质堆积，使用期间注意防晒。', extraImages: 2, hue: 80,
  },
];
