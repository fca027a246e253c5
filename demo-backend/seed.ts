// The demo shop, written on first start: catalogue, content, a demo user (13800138000) with a
// history, and the users around it. Orders go through the same functions as live ones, so
// stock, points, balance and commissions add up.
import { randomBytes } from 'node:crypto'
import type { Db } from './db'
import { applyWithdrawal, givePoints, movePoints, moveBalance, notify } from './ledger'
import { cancelOrder, confirmReceipt, createOrder, recordPayment, type OrderRow, type WantedLine } from './orders'
import { dayText } from './paging'

/**
 * Fills an empty database with a complete demo shop, driven by `seedIfEmpty`. The tables of
 * constants come first, and the seed functions turn them into rows: catalogue and content, then
 * people, then the orders and history that refer to them. `seedPeople` returns a map from mobile
 * number to user id, which the later steps use to find their users. Products are referred to by
 * number, and that number comes from their position in `PRODUCTS`. Times in the past are counted
 * back from a single `now`, so the history looks equally fresh whenever the shop is first started.
 */
const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * Also the key under which the later steps find the demo user in the map from `seedPeople`.
 */
export const DEMO_MOBILE = '13800138000'
export const SHOP_NAME = 'Pelimo商城'

/**
 * Each pair becomes a row in `meta`. The values are text, so code that calculates with one has to
 * convert it first, as `seedDemoHistory` does with the sign-in points.
 */
const CONFIG = { servicetel: '400-820-1688', integraldeduction: '100', signinintegral: '10' }

/**
 * The codes are the keys of `CATEGORY_SPECS` and `PRODUCTS` and appear in links such as
 * /mall?cate=01; the position in the list becomes the sort value.
 */
const CATEGORIES: [string, string][] = [
  ['01', '新鲜水果'],
  ['02', '休闲零食'],
  ['03', '粮油调味'],
  ['04', '茶饮冲调'],
  ['05', '家居日用'],
  ['06', '个护美妆'],
]

/**
 * Groups in display order, each a name with its values. The first value of a group becomes the
 * preselected one.
 */
type Specs = [string, string[]][]

/**
 * The default groups for a category's products; an entry in `SPEC_OVERRIDES` replaces them
 * entirely rather than adding to them.
 */
const CATEGORY_SPECS: Record<string, Specs> = {
  '01': [['规格', ['2.5kg 尝鲜装', '5kg 家庭装']]],
  '02': [
    ['口味', ['原味', '香辣', '藤椒']],
    ['包装', ['单袋装', '6袋装']],
  ],
  '03': [['规格', ['标准装', '家庭装']]],
  '04': [['规格', ['罐装 100g', '礼盒装 250g']]],
  '05': [['颜色', ['米白', '浅灰', '雾蓝']]],
  '06': [['规格', ['单支装', '两支装']]],
}

// name, short description, keywords, price, market price (yuan), weight (kg), freight (yuan), points share (%)
type ProductSeed = [string, string, string, number, number, number, number, number]

/**
 * Products are numbered from 1 straight through the categories, seven in each: '01' holds 1 to 7,
 * '05' holds 29 to 35. Inserting one in the middle shifts the later numbers, which the overrides,
 * selections, articles, orders, cart and favourites all use. The leading zero in the keys matters
 * too: a key such as '10' counts as an integer in JavaScript and would be walked before '01'.
 */
const PRODUCTS: Record<string, ProductSeed[]> = {
  '01': [
    ['赣南脐橙 果园现摘', '皮薄多汁，酸甜适口，产地直发', '现摘,产地直发,爆汁', 39.9, 59.9, 2.5, 0, 10],
    ['烟台红富士苹果', '脆甜多汁，果径 80mm 以上', '脆甜,当季', 49.9, 69, 2.5, 0, 10],
    ['海南金钻凤梨', '免削皮，香甜无渣', '免削皮,香甜', 45.8, 68, 2.5, 8, 5],
    ['云南蒙自石榴', '籽粒饱满，自然成熟', '籽大,自然熟', 36.9, 49.9, 2.5, 8, 0],
    ['四川耙耙柑', '果肉细嫩，一剥即开', '易剥,清甜', 42.9, 58, 2.5, 0, 10],
    ['新疆阿克苏冰糖心苹果', '糖心明显，甜度高', '冰糖心,新疆', 59.9, 79.9, 2.5, 0, 10],
    ['智利进口车厘子 JJ级', '果径 28-30mm，全程冷链直达', '进口,冷链,JJ级', 129, 169, 1, 0, 5],
  ],
  '02': [
    ['手撕牛肉干', '内蒙古草原黄牛肉，肉质紧实', '高蛋白,内蒙古', 38.8, 52, 0.25, 6, 10],
    ['每日坚果 30袋', '七种坚果果干科学配比', '每日坚果,独立小包', 89, 129, 0.75, 0, 10],
    ['海苔脆片', '非油炸，酥脆不腻', '非油炸,儿童零食', 19.9, 29.9, 0.1, 6, 0],
    ['麻辣鸭脖', '卤香入味，麻辣过瘾', '卤味,麻辣', 29.9, 39.9, 0.3, 6, 5],
    ['黄油曲奇饼干礼盒', '丹麦风味，浓郁奶香', '礼盒,曲奇', 58, 78, 0.9, 8, 10],
    ['蜂蜜黄油薯片', '厚切薯片，咸甜交织', '薯片,厚切', 12.9, 16.9, 0.15, 6, 0],
    ['泰国芒果干', '大青芒制作，果肉厚实', '果干,泰国', 24.9, 35, 0.25, 6, 5],
  ],
  '03': [
    ['五常稻花香大米 5kg', '东北黑土地，一年一季', '五常,新米', 69.9, 89, 5, 10, 10],
    ['特级初榨橄榄油', '西班牙原装进口，冷压初榨', '进口,初榨', 98, 138, 1, 10, 10],
    ['零添加酿造生抽', '180 天古法晒制，零添加', '零添加,酿造', 16.8, 22, 0.5, 8, 0],
    ['小磨香油', '石磨工艺，香味醇厚', '石磨,芝麻', 22.9, 29.9, 0.4, 8, 0],
    ['东北黄豆挂面', '劲道爽滑，久煮不糊', '挂面,劲道', 15.9, 19.9, 1, 8, 0],
    ['郫县豆瓣酱', '三年老窖，川菜之魂', '川味,老窖', 13.5, 18, 0.5, 8, 0],
    ['沁州有机小米', '山西沁州，熬粥香浓', '有机,杂粮', 32, 45, 1, 8, 5],
  ],
  '04': [
    ['西湖龙井 明前特级', '扁平光滑，豆香馥郁', '明前,绿茶,杭州', 268, 368, 0.25, 0, 5],
    ['云南普洱熟茶饼', '十年陈化，汤色红浓', '普洱,熟茶', 158, 218, 0.36, 0, 5],
    ['福鼎白茶 白牡丹', '毫香蜜韵，耐泡回甘', '白茶,福鼎', 128, 168, 0.2, 0, 5],
    ['冻干速溶咖啡', '三秒速溶，冷热皆宜', '冻干,黑咖啡', 59, 79, 0.1, 6, 10],
    ['桂花红糖姜茶', '古法熬制，暖身暖胃', '姜茶,红糖', 29.9, 39, 0.3, 6, 10],
    ['纯牛奶 24盒整箱', '新西兰奶源，每 100ml 含 3.6g 乳蛋白', '整箱,纯牛奶', 69.9, 88, 6, 10, 10],
    ['即食燕麦片', '澳洲燕麦，高膳食纤维', '即食,早餐', 26.9, 36, 1, 6, 5],
  ],
  '05': [
    ['全棉四件套', '新疆长绒棉，亲肤透气', '全棉,床品', 299, 459, 2.5, 0, 5],
    ['天然乳胶枕', '泰国天然乳胶，护颈助眠', '乳胶,护颈', 129, 199, 1.5, 0, 5],
    ['加厚珊瑚绒毛毯', '柔软亲肤，不掉毛', '毛毯,加厚', 89, 139, 1.8, 10, 5],
    ['304不锈钢保温杯', '12 小时长效保温', '保温杯,304', 79, 109, 0.4, 6, 10],
    ['竹纤维本色抽纸 18包', '本色无漂白，柔韧亲肤', '抽纸,整箱', 45.9, 59, 3, 8, 0],
    ['釉下彩陶瓷餐具套装', '釉下彩工艺，可进微波炉', '餐具,釉下彩', 168, 238, 4, 12, 5],
    ['宜兴手工紫砂壶 限量款', '宜兴原矿紫泥，匠人手作，仅此一把', '限量,宜兴', 688, 888, 0.5, 0, 0],
  ],
  '06': [
    ['氨基酸洗面奶', '温和洁净，敏感肌可用', '氨基酸,温和', 59, 89, 0.2, 6, 10],
    ['玻尿酸补水面膜 10片', '深层补水，密集修护', '补水,面膜', 79, 129, 0.3, 6, 10],
    ['薄荷清新牙膏', '含氟防蛀，口气清新', '含氟,清新', 29.9, 39.9, 0.4, 6, 0],
    ['乳木果护手霜礼盒', '乳木果油，滋润不油腻', '礼盒,滋润', 49, 69, 0.3, 6, 5],
    ['清爽防晒喷雾 SPF50+', '轻薄透气，户外必备', '防晒,SPF50', 69, 99, 0.2, 6, 5],
    ['声波电动牙刷', '声波震动，三档清洁模式', '声波,充电', 199, 299, 0.5, 0, 5],
    ['无硅油控油洗发水', '植物萃取，控油蓬松', '无硅油,控油', 49.9, 69, 0.8, 6, 5],
  ],
}

/** Products whose groups differ from their category's. */
const SPEC_OVERRIDES: Record<number, Specs> = {
  29: [
    ['颜色', ['米白', '浅灰', '雾蓝']],
    ['尺寸', ['1.5m 床', '1.8m 床']],
  ],
  35: [],
  41: [['颜色', ['珍珠白', '星空黑']]],
}
/** The last piece of a limited product, and a product that is sold out. */
const STOCK_OVERRIDES: Record<number, number> = { 35: 1, 42: 0 }

/**
 * Code, name and product numbers; the order of the numbers is the order stored for the list.
 */
const SELECTIONS: [string, string, number[]][] = [
  ['01', '新品上市', [7, 22, 25, 29, 36, 40, 12, 16, 30, 41, 35]],
  ['02', '为你推荐', [1, 8, 15, 24, 32, 37, 5, 11, 27, 33]],
  ['03', '热销榜单', [2, 9, 17, 26, 31, 38, 6, 14, 20, 28, 4]],
  ['04', '限时特惠', [3, 10, 18, 23, 34, 39, 13, 19, 21, 42]],
]

/**
 * Rounding is needed because of binary fractions: 19.9 * 100 gives 1989.9999999999998, which must
 * become 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * Pictures 2 and 3 of the product go into the text; number 1 is the default that `productPicture`
 * uses for tiles.
 */
function productContent(id: number, name: string, desc: string, category: string): string {
  return [
    `<p>${desc}。${SHOP_NAME}严选，品质保证，假一赔十。</p>`,
    `<p><img src="/demo-img/product/${id}/2.svg" alt="${name}" style="width:100%"></p>`,
    `<h3>商品参数</h3>`,
    `<ul><li>品名：${name}</li><li>类目：${CATEGORIES.find((c) => c[0] === category)?.[1]}</li><li>发货地：浙江杭州</li><li>售后：支持七天无理由退货</li></ul>`,
    `<p><img src="/demo-img/product/${id}/3.svg" alt="${name}" style="width:100%"></p>`,
    `<h3>购买须知</h3><p>订单满 99 元包邮；付款后 48 小时内发货，节假日顺延。如有疑问请联系客服 ${CONFIG.servicetel}。</p>`,
  ].join('')
}

function seedCatalogue(db: Db): void {
  CATEGORIES.forEach(([code, name], i) => db.sql(`INSERT INTO categories VALUES (?, ?, ?)`).run(code, name, i))
  // The number is counted here and inserted explicitly, so it matches the numbers written in the
  // tables above.
  let id = 0
  for (const [category, products] of Object.entries(PRODUCTS)) {
    for (const [name, desc, keywords, price, market, weightKg, freight, share] of products) {
      id += 1
      // Stock and sales are spread by arithmetic on the id, so they are the same on each seeding:
      // product 1 gets 120 + 37 = 157 in stock and 20 + 53 = 73 sold. The override is taken with
      // `??` because product 42 has a stock of 0, which `||` would replace with the computed
      // figure.
      db.sql(
        `INSERT INTO products (id, category, name, descr, keywords, price_fen, market_fen, freight_fen, weight_g,
           inventory, sales, deduct_percent, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        category,
        name,
        desc,
        keywords,
        fen(price),
        fen(market),
        fen(freight),
        Math.round(weightKg * 1000),
        STOCK_OVERRIDES[id] ?? 120 + ((id * 37) % 300),
        20 + ((id * 53) % 900),
        share,
        productContent(id, name, desc, category),
      )
      ;(SPEC_OVERRIDES[id] ?? CATEGORY_SPECS[category]).forEach(([group, values], g) => {
        // The new group's row id ties its values to it. Product 35 has an empty override, so it
        // gets no groups at all.
        const groupId = Number(
          db.sql(`INSERT INTO spec_groups (product_id, name, sort) VALUES (?, ?, ?)`).run(id, group, g).lastInsertRowid,
        )
        // Exactly one value per group is preselected, the first. `specOf` relies on this: two
        // would put two values of one group into an order line.
        values.forEach((value, v) =>
          db
            .sql(`INSERT INTO spec_values (group_id, value, sort, preselected) VALUES (?, ?, ?, ?)`)
            .run(groupId, value, v, v === 0 ? 1 : 0),
        )
      })
    }
  }
  for (const [i, [code, name, ids]] of SELECTIONS.entries()) {
    db.sql(`INSERT INTO selections VALUES (?, ?, ?)`).run(code, name, i)
    ids.forEach((pid, sort) => db.sql(`INSERT INTO selection_products VALUES (?, ?, ?)`).run(code, pid, sort))
  }
  ;['脐橙', '牛肉干', '龙井', '大米', '保温杯', '面膜', '坚果', '车厘子'].forEach((word, i) =>
    db.sql(`INSERT INTO hot_words VALUES (?, ?)`).run(word, i),
  )
  ;['刷单', '代开发票', '赌博'].forEach((word) => db.sql(`INSERT INTO filter_words VALUES (?)`).run(word))
}

function seedContent(db: Db, now: number): void {
  // Title, link target and HTML text. Rows are numbered from 1 in this order, so the link
  // /banner/1 and the picture banner/1.svg both mean the first entry and must change if it moves.
  const banners: [string, string, string][] = [
    [
      '年货节 · 满 99 元包邮',
      '/banner/1',
      '<p>年货节正式开启！全场商品满 99 元包邮，精选年货低至五折。</p><p><img src="/demo-img/banner/1.svg" style="width:100%"></p><p>活动时间：即日起至除夕，数量有限，先到先得。</p>',
    ],
    ['当季鲜果 产地直发', '/mall?cate=01', '<p>当季鲜果，果园现摘，冷链直发到家。</p>'],
    ['每日签到 积分当钱花', '/sign', '<p>每天签到领积分，下单时 100 积分可抵 1 元。</p>'],
  ]
  // The three banners are dated 3, 6 and 9 days back.
  banners.forEach(([title, url, content], i) =>
    db.sql(`INSERT INTO banners VALUES (?, ?, ?, ?, ?, ?)`).run(i + 1, title, url, content, now - (i + 1) * 3 * DAY, i),
  )
  // The links carry category codes after `cate=` and selection codes after /recommendproduct/, so
  // they have to follow changes in `CATEGORIES` and `SELECTIONS`.
  const columns: [string, string][] = [
    ['每日签到', '/sign'],
    ['新鲜水果', '/mall?cate=01'],
    ['休闲零食', '/mall?cate=02'],
    ['茶饮冲调', '/mall?cate=04'],
    ['新品上市', '/recommendproduct/01?cate=01'],
    ['热销榜单', '/recommendproduct/03?cate=03'],
    ['常见问题', '/problem'],
    ['平台加盟', '/join'],
  ]
  columns.forEach(([title, url], i) => db.sql(`INSERT INTO columns VALUES (?, ?, ?, ?)`).run(i + 1, title, url, i))
  // Title, summary, HTML text and the numbers of the products listed with the article.
  const discovers: [string, string, string, number[]][] = [
    [
      '冬日暖饮指南',
      '一杯热饮，温暖整个冬天',
      '<p>天气转凉，来一杯热腾腾的姜茶或龙井，暖手又暖心。</p><p>我们挑选了几款口碑热饮，冲泡简单，办公室和家里都适合。</p>',
      [26, 22, 25, 28],
    ],
    [
      '一份健康早餐的样子',
      '牛奶、燕麦和杂粮，简单又营养',
      '<p>早餐决定一天的状态。一杯牛奶、一碗燕麦，再配一点杂粮粥，十分钟就能搞定。</p>',
      [27, 28, 21, 15],
    ],
    [
      '居家好物清单',
      '让家更舒服的小物件',
      '<p>柔软的床品、趁手的保温杯，生活的幸福感往往藏在这些细节里。</p>',
      [29, 30, 32, 33],
    ],
  ]
  discovers.forEach(([title, desc, content, ids], i) => {
    db.sql(`INSERT INTO discovers VALUES (?, ?, ?, ?, ?)`).run(i + 1, title, desc, content, i)
    // The article's number, `i + 1`, is repeated here to link its products, and `sort` keeps the
    // order of the list above.
    ids.forEach((pid, sort) => db.sql(`INSERT INTO discover_products VALUES (?, ?, ?)`).run(i + 1, pid, sort))
  })

  // Topic code, topic name, and pairs of question and answer. Figures in the answers, such as 99 元
  // or 5kg, are plain text and not derived from any setting, so they must be edited by hand when
  // the rules change.
  const help: [string, string, [string, string][]][] = [
    [
      '01',
      '购物指南',
      [
        ['如何下单购买商品？', '在商品详情页选择规格和数量，点击“立即购买”或加入购物车后结算，确认收货地址后提交订单并完成支付即可。'],
        ['如何修改收货地址？', '进入“个人中心 - 我的地址”即可新增、编辑或删除收货地址，也可以在确认下单时直接切换。'],
        ['购物车里的商品会保留多久？', '购物车中的商品会一直保留，但价格和库存以结算时为准。'],
      ],
    ],
    [
      '02',
      '支付问题',
      [
        ['支持哪些支付方式？', '目前支持微信支付、支付宝支付和账户余额支付。'],
        ['余额支付提示余额不足怎么办？', '可以选择微信或支付宝完成支付；账户余额来自分销佣金等收入。'],
        ['订单一直未支付会怎样？', '待付款订单可以随时在“我的订单”中继续支付或取消，取消后库存和抵扣的积分会退回。'],
      ],
    ],
    [
      '03',
      '配送说明',
      [
        ['下单后多久发货？', '付款后 48 小时内发货，节假日顺延。'],
        ['运费如何计算？', '订单满 99 元包邮；不满 99 元按商品运费收取，包裹超过 5kg 的部分每公斤加收 2 元。'],
        ['如何查询物流？', '在订单详情页点击“物流查询”即可查看包裹的最新动态。'],
      ],
    ],
    [
      '04',
      '售后服务',
      [
        ['如何申请退款？', '在订单详情页点击“申请退款”，填写退款原因后提交，平台会在 1-3 个工作日内审核。'],
        ['退款多久到账？', '审核通过后，款项会在 1-7 个工作日内原路退回。'],
        ['收到的商品有质量问题怎么办？', '请拍照后联系客服，我们会为您优先处理退换货。'],
      ],
    ],
    [
      '05',
      '积分与分销',
      [
        ['积分有什么用？', '下单时可以用积分抵扣货款，100 积分抵 1 元，也可以赠送给好友。'],
        ['如何获得积分？', '每日签到可获得积分，参与商城活动也有积分奖励。'],
        ['分销佣金什么时候结算？', '好友通过您的推荐购买商品，订单确认收货后佣金自动结算到您的账户余额。'],
      ],
    ],
  ]
  help.forEach(([code, name, items], i) => {
    db.sql(`INSERT INTO help_topics VALUES (?, ?, ?)`).run(code, name, i)
    items.forEach(([title, desc], j) =>
      db.sql(`INSERT INTO help_items (topic, title, descr, sort) VALUES (?, ?, ?, ?)`).run(code, title, desc, j),
    )
  })

  // Page number, title and HTML text. The shop name and the service number are filled in from the
  // constants when the pages are written.
  const pages: [string, string, string][] = [
    [
      '01',
      '关于我们',
      `<p>${SHOP_NAME}是一家专注于品质生活的线上商城，精选全国优质产地的生鲜、零食、茶饮和家居好物，从产地直达您的餐桌。</p><p>客服电话：${CONFIG.servicetel}（每天 9:00-21:00）</p>`,
    ],
    [
      '02',
      '推荐说明',
      '<p>分享您的专属二维码，好友扫码注册后即成为您的推荐用户。</p><ul><li>一级推荐：好友购物，您可获得商品金额 10% 的佣金；</li><li>二级推荐：好友推荐的用户购物，您可获得 5% 的佣金。</li></ul><p>佣金在订单确认收货后结算到账户余额。</p>',
    ],
    [
      '03',
      '退款说明',
      '<p>已付款的订单可以申请退款，请如实填写退款原因。</p><ul><li>平台会在 1-3 个工作日内完成审核；</li><li>审核通过后款项原路退回，抵扣的积分同时退还；</li><li>审核期间订单暂停发货。</li></ul>',
    ],
    [
      '04',
      '提现说明',
      '<p>账户余额可以申请提现到本人银行卡。</p><ul><li>提交申请后，金额会先从余额中扣除；</li><li>客服会在 24 小时内审核，审核通过后 1-3 个工作日到账；</li><li>审核未通过的金额会退回账户余额。</li></ul>',
    ],
    [
      '05',
      '隐私政策',
      `<p>${SHOP_NAME}重视您的隐私。我们仅在提供服务所必需的范围内收集您的手机号、收货地址等信息，用于登录、下单和配送。</p><p>未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>`,
    ],
    [
      '06',
      '用户协议',
      `<p>欢迎使用${SHOP_NAME}。注册和使用本平台即表示您同意本协议。</p><p>您应当妥善保管账号，不得利用本平台从事违法活动。商品价格、库存以下单时页面显示为准。</p>`,
    ],
  ]
  pages.forEach(([no, title, content]) => db.sql(`INSERT INTO single_pages VALUES (?, ?, ?)`).run(no, title, content))

  // The codes here are the ones the first field of each notice below refers to.
  db.sql(`INSERT INTO notice_tabs VALUES ('01', '商城公告', 0), ('02', '活动资讯', 1)`).run()
  const notices: [string, string, string][] = [
    ['01', '春节期间发货安排', '<p>春节期间（除夕至初六）暂停发货，初七起按付款顺序陆续发出。</p>'],
    ['01', '客服服务时间调整', '<p>即日起客服服务时间调整为每天 9:00-21:00。</p>'],
    ['02', '年货节满 99 元包邮', '<p>活动期间全场满 99 元包邮。</p>'],
    ['02', '新人签到领积分', '<p>新用户每日签到可领取积分，积分可直接抵扣货款。</p>'],
  ]
  // Notices are dated 2, 4, 6 and 8 days back, so the first in the list is the newest.
  notices.forEach(([tab, title, content], i) =>
    db.sql(`INSERT INTO notices (tab, title, content, published_at) VALUES (?, ?, ?, ?)`).run(tab, title, content, now - (i + 1) * 2 * DAY),
  )
}

/**
 * A name's position is also the number of its face picture, so reordering the list gives people
 * other faces.
 */
const REVIEWERS = ['小鹿斑比', '爱吃橙子的猫', '阿杰', '晴天', '木子李', '大熊', '一只柚子', '南风']
const REVIEWS = [
  '物流很快，包装完好，东西和描述一致，好评！',
  '品质不错，家里人都说好，会回购的。',
  '性价比很高，比超市买的划算。',
  '第二次购买了，一如既往的好。',
  '包装很用心，送人也很有面子。',
  '客服态度很好，有问题马上就解决了。',
  '味道不错，就是快递稍微慢了一点。',
  '收到货很满意，推荐给朋友了。',
]
const REPLIES = ['感谢您的支持，期待再次光临！', '亲，您的满意是我们最大的动力~', '感谢反馈，我们会继续努力提升配送速度。']

function seedReviews(db: Db, now: number): void {
  // The bound is the number of products in `PRODUCTS` and has to grow with it, or new products
  // stay without reviews.
  for (let pid = 1; pid <= 42; pid += 1) {
    // Product 1 gets a long list of 24; the others get the remainder by 4, so product 7 has three
    // reviews and product 8 none.
    const count = pid === 1 ? 24 : pid % 4
    for (let i = 0; i < count; i += 1) {
      // Successive reviews of a product go through the names in turn: product 7 starts with index
      // 7 and continues with 0 and 1.
      const n = (pid + i) % REVIEWERS.length
      // The first review and each third one after it carry a shop reply; the others store an empty
      // text. The dates step back two days per review plus one hour per product number, so product
      // 5's first review is 2 days and 5 hours old.
      db.sql(
        `INSERT INTO reviews (product_id, username, head_pic, review, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        pid,
        REVIEWERS[n],
        `/demo-img/face/${n}.svg`,
        REVIEWS[(pid * 3 + i) % REVIEWS.length],
        i % 3 === 0 ? REPLIES[(pid + i) % REPLIES.length] : '',
        now - (i + 1) * 2 * DAY - pid * HOUR,
      )
    }
  }
}

interface PersonSeed {
  mobile: string
  name: string
  /**
   * The mobile number of the person who referred this one, who must stand earlier in `PEOPLE`.
   */
  referrer?: string
  /**
   * Province, city and district codes, then the street address.
   */
  address: [string, string, string, string]
}

/**
 * Referrers come before those they referred, because the ids are looked up while the list is being
 * written. The chain is two levels deep: the fifth person was referred by the second, who was
 * referred by the demo user. The position also sets the joining date and the face picture.
 */
const PEOPLE: PersonSeed[] = [
  { mobile: DEMO_MOBILE, name: '林小禾', address: ['330000', '330100', '330106', '文三路 478 号华星时代广场 A 座 1203 室'] },
  { mobile: '13900000001', name: '陈一鸣', referrer: DEMO_MOBILE, address: ['320000', '320100', '320106', '中山北路 200 号 3 栋 602'] },
  { mobile: '13900000002', name: '王芊芊', referrer: DEMO_MOBILE, address: ['510000', '510100', '510107', '人民南路四段 12 号 8 楼'] },
  { mobile: '13900000003', name: '赵晨', referrer: DEMO_MOBILE, address: ['420000', '420100', '420111', '珞喻路 1037 号'] },
  { mobile: '13900000004', name: '周雨桐', referrer: '13900000001', address: ['350000', '350200', '350203', '环岛南路 3999 号'] },
  { mobile: '13900000005', name: '吴思远', referrer: '13900000002', address: ['370000', '370200', '370202', '香港中路 76 号'] },
  { mobile: '13700000000', name: '孙建国', address: ['110000', '110100', '110105', '建国路 89 号华贸中心 3 号楼 1101'] },
]

/**
 * Five random bytes written as ten upper-case hexadecimal characters. Nothing here checks whether
 * the code is already taken.
 */
export function newReferralCode(): string {
  return randomBytes(5).toString('hex').toUpperCase()
}

/**
 * Returns the new user's id. A `referrerId` of null means the user came without a referral; the
 * referral code is made here, so callers don't supply one.
 */
export function insertUser(db: Db, mobile: string, name: string, headpic: string, referrerId: number | null, at: number): number {
  return Number(
    db
      .sql(
        `INSERT INTO users (mobile, username, headpic, referral_code, referrer_id, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(mobile, name, headpic, newReferralCode(), referrerId, at).lastInsertRowid,
  )
}

/**
 * `a` holds province, city, district and street in that order. The function doesn't touch the
 * user's other addresses, so the caller has to see that just one is marked as default.
 */
function insertAddress(db: Db, userId: number, man: string, tel: string, a: string[], isDefault: boolean, at: number): number {
  return Number(
    db
      .sql(
        `INSERT INTO addresses (user_id, link_man, link_tel, province_no, city_no, district_no, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, man, tel, a[0], a[1], a[2], a[3], isDefault ? 1 : 0, at).lastInsertRowid,
  )
}

function seedPeople(db: Db, now: number): Map<string, number> {
  const ids = new Map<string, number>()
  PEOPLE.forEach((p, i) => {
    // The `!` merely quiets the type checker: a referrer listed later would come out as undefined
    // here.
    const referrer = p.referrer ? ids.get(p.referrer)! : null
    // The first person joined 60 days ago and each next one 5 days later, so the seventh joined 30
    // days ago.
    const id = insertUser(db, p.mobile, p.name, `/demo-img/face/${i}.svg`, referrer, now - (60 - i * 5) * DAY)
    ids.set(p.mobile, id)
    insertAddress(db, id, p.name, p.mobile, p.address, true, now - 50 * DAY)
    // The welcome points go through the ledger function, dated at the moment of joining, instead
    // of being written into the user's row.
    movePoints(db, id, '新用户注册赠送', 500, now - (60 - i * 5) * DAY)
  })
  const demo = ids.get(DEMO_MOBILE)!
  // The real name is the one the withdrawals in `seedDemoHistory` use as payee; it differs from
  // the display name.
  db.sql(`UPDATE users SET realname = '林禾', idcard = '330106199001010018' WHERE id = ?`).run(demo)
  insertAddress(db, demo, '林小禾', DEMO_MOBILE, ['310000', '310100', '310104', '漕溪北路 88 号圣爱大厦 15 楼'], false, now - 40 * DAY)
  insertAddress(db, demo, '林建华', '13912345678', ['440000', '440300', '440305', '科技园南区深南大道 9988 号 2 栋 501'], false, now - 30 * DAY)
  return ids
}

type OrderPlan = {
  user: string
  /**
   * Pairs of product number and quantity.
   */
  lines: [number, number][]
  /**
   * How long before `now` the order was placed, in days; 0.02 is about half an hour.
   */
  ageDays: number
  /** What became of it after it was placed. */
  then: 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled' | 'refunding' | 'refunded'
  /**
   * Has no effect on unpaid or cancelled orders. '10' also takes the amount from the user's
   * balance, and a paid order without a value is recorded as '02'.
   */
  paytype?: string
  usePoints?: boolean
  /**
   * Carrier name, carrier code and waybill number. Its presence, not `then`, is what marks the
   * order as shipped.
   */
  waybill?: [string, string, string]
}

/**
 * A row that ends as shipped or received needs a waybill, since nothing else sets its shipping
 * time. A received one must also be more than about three days old, because its receipt is dated
 * three days after payment and would otherwise lie in the future.
 */
const ORDERS: OrderPlan[] = [
  { user: DEMO_MOBILE, lines: [[1, 2]], ageDays: 0.02, then: 'unpaid' },
  { user: DEMO_MOBILE, lines: [[12, 1], [25, 2]], ageDays: 0.1, then: 'unpaid', usePoints: true },
  { user: DEMO_MOBILE, lines: [[15, 1]], ageDays: 1, then: 'paid', paytype: '02' },
  { user: DEMO_MOBILE, lines: [[22, 1], [26, 2]], ageDays: 3, then: 'shipped', paytype: '03', waybill: ['顺丰速运', 'shunfeng', 'SF1402338567120'] },
  { user: DEMO_MOBILE, lines: [[8, 3]], ageDays: 2, then: 'shipped', paytype: '10', waybill: ['中通快递', 'zhongtong', 'ZT7788&2091-05'] },
  { user: DEMO_MOBILE, lines: [[2, 1], [36, 1]], ageDays: 9, then: 'received', paytype: '02', waybill: ['圆通速递', 'yuantong', 'YT6650912233001'] },
  { user: DEMO_MOBILE, lines: [[30, 1]], ageDays: 25, then: 'received', paytype: '03', waybill: ['顺丰速运', 'shunfeng', 'SF1388120045566'] },
  { user: DEMO_MOBILE, lines: [[10, 3]], ageDays: 4, then: 'cancelled' },
  { user: DEMO_MOBILE, lines: [[29, 1]], ageDays: 2, then: 'refunding', paytype: '02' },
  { user: DEMO_MOBILE, lines: [[40, 1]], ageDays: 15, then: 'refunded', paytype: '03' },
  { user: '13900000001', lines: [[16, 1]], ageDays: 12, then: 'received', paytype: '02', waybill: ['顺丰速运', 'shunfeng', 'SF1377001234001'] },
  { user: '13900000002', lines: [[9, 2]], ageDays: 3, then: 'shipped', paytype: '03', waybill: ['中通快递', 'zhongtong', 'ZT7781002233445'] },
  { user: '13900000003', lines: [[37, 1]], ageDays: 1, then: 'paid', paytype: '02' },
  { user: '13900000004', lines: [[24, 1]], ageDays: 18, then: 'received', paytype: '02', waybill: ['圆通速递', 'yuantong', 'YT6601234567890'] },
  { user: '13900000005', lines: [[5, 1]], ageDays: 0.5, then: 'unpaid' },
  { user: '13700000000', lines: [[32, 1]], ageDays: 0.2, then: 'unpaid' },
]

/**
 * The preselected values in group order, joined by commas: product 8 gives "原味,单袋装". A product
 * without groups gives the empty text. Order lines and cart lines both take their specification
 * from here.
 */
function specOf(db: Db, productId: number): string {
  const rows = db
    .sql(
      `SELECT v.value FROM spec_groups g JOIN spec_values v ON v.group_id = g.id AND v.preselected = 1
       WHERE g.product_id = ? ORDER BY g.sort`,
    )
    .all(productId) as { value: string }[]
  return rows.map((r) => r.value).join(',')
}

function seedOrders(db: Db, ids: Map<string, number>, now: number): void {
  const demo = ids.get(DEMO_MOBILE)!
  // Credited before the loop, because the order paid with '10' and the later withdrawals draw on
  // this balance. The amount is in fen, so it is 2,000 yuan.
  moveBalance(db, demo, 'recharge', '账户充值', 200_000, now - 45 * DAY)
  for (const plan of ORDERS) {
    const userId = ids.get(plan.user)!
    const placed = now - plan.ageDays * DAY
    // Relies on `seedPeople` having given each person a default address; without one, reading `id`
    // would throw.
    const addressId = (db.sql(`SELECT id FROM addresses WHERE user_id = ? AND is_default = 1`).get(userId) as { id: number }).id
    const wanted: WantedLine[] = plan.lines.map(([productId, qty]) => ({ productId, qty, spec: specOf(db, productId) }))
    const orderno = createOrder(db, { userId, addressId, wanted, remark: '', usePoints: plan.usePoints ?? false }, placed)
    // From here on, each step runs only for plans that got that far: unpaid orders stop now,
    // cancelled ones after the cancellation, and the rest are paid.
    if (plan.then === 'unpaid') continue
    if (plan.then === 'cancelled') {
      cancelOrder(db, userId, orderno, placed + HOUR)
      continue
    }
    // Read back because the amount to pay is worked out when the order is created, not in the
    // plan.
    const order = db.sql(`SELECT * FROM orders WHERE orderno = ?`).get(orderno) as OrderRow
    // Six minutes after the order was placed. Shipping, receipt and refund times are all counted
    // from this moment.
    const paidAt = placed + 0.1 * HOUR
    // A balance payment is two steps: the negative movement takes the money, then `recordPayment`
    // marks the order as it does for the other ways to pay.
    if (plan.paytype === '10') moveBalance(db, userId, 'pay', `订单支付（${orderno}）`, -order.pay_fen, paidAt)
    recordPayment(db, order, plan.paytype ?? '02', paidAt)
    // Seeded orders wait for the warehouse's (or the refund's) next step instead of shipping at once.
    db.sql(`UPDATE orders SET ship_due_at = NULL WHERE orderno = ?`).run(orderno)
    if (plan.waybill) {
      const [name, code, billno] = plan.waybill
      // Six hours after payment. An order placed two days ago has thus been on its way for almost
      // 42 hours, enough for all the planned events of the tracking page.
      const shippedAt = paidAt + 6 * HOUR
      db.sql(
        `UPDATE orders SET state = '03', shipped_at = ?, express_name = ?, express_code = ?, billno = ? WHERE orderno = ?`,
      ).run(shippedAt, name, code, billno, orderno)
      // Only the demo user's parcels that are still on their way get a message; received ones
      // don't.
      if (plan.user === DEMO_MOBILE && plan.then === 'shipped') {
        notify(db, userId, '02', '订单已发货', `您的订单 ${orderno} 已由${name}揽收，运单号 ${billno}。`, shippedAt)
      }
    }
    // Runs after the shipping update above, so the order already has its shipping time when
    // receipt is confirmed.
    if (plan.then === 'received') confirmReceipt(db, userId, orderno, paidAt + 3 * DAY)
    if (plan.then === 'refunding') {
      // The order's own state is left alone while the refund is pending. The reason speaks of a
      // bed size and fits product 29, the one refunding row, so another such row would need its
      // own text.
      db.sql(`UPDATE orders SET refund_state = '01', refund_reason = ?, refund_at = ? WHERE orderno = ?`).run(
        '尺寸买错了，想换 1.8m 床的',
        paidAt + HOUR,
        orderno,
      )
      notify(db, userId, '02', '退款申请已受理', `您的订单 ${orderno} 的退款申请已提交，平台将在 1-3 个工作日内审核。`, paidAt + HOUR)
    }
    if (plan.then === 'refunded') {
      db.sql(`UPDATE orders SET state = '06', refund_state = '02', refund_reason = ?, refund_at = ? WHERE orderno = ?`).run(
        '不想要了',
        paidAt + DAY,
        orderno,
      )
    }
  }
  // One of the completed orders has been reviewed already; the other waits for its reviews.
  const reviewed = db
    .sql(
      `SELECT l.id, l.product_id FROM order_lines l JOIN orders o ON o.orderno = l.orderno
       WHERE o.user_id = ? AND o.state = '04' ORDER BY o.created_at LIMIT 1`,
    )
    .get(demo) as { id: number; product_id: number }
  // The query picks the demo user's oldest completed order, the one for product 30, and the text
  // talks about that pillow. An older received order in `ORDERS` would attach it to the wrong
  // product. The date of 20 days back falls after the receipt, about 22 days ago.
  db.sql(
    `INSERT INTO reviews (product_id, user_id, line_id, username, head_pic, review, reply, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(reviewed.product_id, demo, reviewed.id, '林小禾', '/demo-img/face/0.svg', '枕头软硬适中，睡了一周脖子舒服多了。', REPLIES[0], now - 20 * DAY)
}

function seedDemoHistory(db: Db, ids: Map<string, number>, now: number): void {
  const demo = ids.get(DEMO_MOBILE)!
  const signinPoints = Number(CONFIG.signinintegral)
  // Days before today. The first three make an unbroken run up to yesterday, and today is left
  // out, so the demo user can still sign in.
  for (const back of [1, 2, 3, 5, 8, 13, 21]) {
    const at = now - back * DAY
    // The day is stored as local calendar text, while the points movement keeps the exact time.
    db.sql(`INSERT INTO sign_ins VALUES (?, ?)`).run(demo, dayText(at))
    movePoints(db, demo, '每日签到', signinPoints, at)
  }
  // The amount is quoted again in a message further down, so the two must change together.
  movePoints(db, demo, '购物奖励积分', 2600, now - 20 * DAY)
  givePoints(db, demo, ids.get('13900000001')!, 100, now - 6 * DAY)

  const payee = { realname: '林禾', openbank: '招商银行杭州西湖支行', bankcard: '6225881234567890' }
  applyWithdrawal(db, demo, { ...payee, amountFen: 30_000 }, now - 16 * DAY, 'paid')
  // Without the last argument, unlike the 300 yuan above, this request of 200 yuan keeps whatever
  // state `applyWithdrawal` gives a new one.
  applyWithdrawal(db, demo, { ...payee, amountFen: 20_000 }, now - 2 * DAY)

  // Product number, quantity and whether the line is ticked. The lines were added one, two and
  // three hours ago, in this order.
  const cart: [number, number, boolean][] = [
    [8, 2, true],
    [22, 1, true],
    [32, 1, false],
  ]
  cart.forEach(([pid, qty, selected], i) =>
    db
      .sql(`INSERT INTO cart_lines (user_id, product_id, spec, qty, selected, added_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(demo, pid, specOf(db, pid), qty, selected ? 1 : 0, now - (i + 1) * HOUR),
  )
  ;['脐橙', '保温杯', '龙井'].forEach((word, i) =>
    db.sql(`INSERT INTO search_history VALUES (?, ?, ?)`).run(demo, word, now - (i + 1) * DAY),
  )
  ;[22, 30].forEach((pid) => db.sql(`INSERT INTO favorites VALUES (?, ?)`).run(demo, pid))

  // Type, title, text and age in days. The 500 and 2600 points in the texts repeat amounts booked
  // elsewhere in the seeding.
  const read: [string, string, string, number][] = [
    ['01', '欢迎加入' + SHOP_NAME, '新用户注册赠送 500 积分已到账，下单时可直接抵扣。', 60],
    ['01', '积分到账提醒', '购物奖励积分 2600 已到账。', 20],
    ['03', '年货节活动开启', '全场满 99 元包邮，精选年货低至五折。', 5],
  ]
  for (const [type, title, message, back] of read) {
    notify(db, demo, type, title, message, now - back * DAY)
  }
  // Marks these messages as read by title, so the order messages from `seedOrders` keep their
  // state. The three placeholders match the three entries in `read`; a fourth entry needs a fourth
  // placeholder.
  db.sql(`UPDATE messages SET unread = 0 WHERE user_id = ? AND title IN (?, ?, ?)`).run(demo, ...read.map((r) => r[1]))
}

/** Writes the demo shop into an empty database; a database that holds it is left alone. */
export function seedIfEmpty(db: Db, now: number): void {
  // Only the presence of this row counts, not its value, so the key must not appear in `CONFIG`.
  if (db.sql(`SELECT 1 FROM meta WHERE key = 'seeded'`).get()) return
  // The order of the calls matters: orders need the products with their preselected values and the
  // people with their addresses, and the history needs the balance credited in `seedOrders`. The
  // marker is written last, so a failure on the way leaves none and the next start seeds again.
  db.tx(() => {
    for (const [key, value] of Object.entries(CONFIG)) db.sql(`INSERT INTO meta VALUES (?, ?)`).run(key, value)
    seedCatalogue(db)
    seedContent(db, now)
    seedReviews(db, now)
    const ids = seedPeople(db, now)
    seedOrders(db, ids, now)
    seedDemoHistory(db, ids, now)
    db.sql(`INSERT INTO meta VALUES ('seeded', ?)`).run(String(now))
  })
}
