import type { Database } from 'better-sqlite3'

// The onboarding service's own pick lists: categories, banks with their branches, settlement cycles and rates.

/** mcc code, first, second and third level names. */
const mccTable: readonly (readonly [string, string, string, string])[] = [
  ['5812', '餐饮', '正餐', '就餐场所和餐馆'],
  ['5814', '餐饮', '快餐', '快餐店'],
  ['5462', '餐饮', '烘焙', '面包糕点店'],
  ['5499', '餐饮', '食品', '各类食品店及专门食品零售店'],
  ['5441', '餐饮', '食品', '糖果及坚果商店'],
  ['5411', '零售', '超市', '大型仓储式超级市场'],
  ['5331', '零售', '百货', '各类杂货店'],
  ['5311', '零售', '百货', '百货商店'],
  ['5912', '零售', '医药', '药店'],
  ['5941', '零售', '文体', '体育用品店'],
  ['5945', '零售', '文体', '玩具及游戏店'],
  ['5942', '零售', '文体', '书店'],
  ['5943', '零售', '文体', '文具及办公用品商店'],
  ['5977', '零售', '美妆', '化妆品商店'],
  ['5992', '零售', '花卉', '花店'],
  ['5995', '零售', '宠物', '宠物商店及宠物用品'],
  ['5651', '零售', '服饰', '家庭服装商店'],
  ['5661', '零售', '服饰', '鞋店'],
  ['5944', '零售', '珠宝', '钟表及珠宝店'],
  ['5722', '零售', '家电', '家用电器商店'],
  ['5732', '零售', '数码', '电子产品商店'],
  ['4812', '零售', '数码', '通讯设备和电话销售'],
  ['5251', '零售', '家居', '五金商店'],
  ['5712', '零售', '家居', '家具及家居用品商店'],
  ['5921', '零售', '酒水', '酒类及饮料商店'],
  ['5993', '零售', '烟草', '烟草制品商店'],
  ['7230', '生活服务', '美容美发', '美容美发店'],
  ['7298', '生活服务', '保健', '保健及美容SPA'],
  ['7210', '生活服务', '洗衣', '洗衣店'],
  ['7221', '生活服务', '摄影', '摄影工作室'],
  ['7538', '生活服务', '汽车', '汽车维修保养'],
  ['7542', '生活服务', '汽车', '洗车'],
  ['7011', '住宿', '酒店', '酒店及旅馆'],
  ['7832', '娱乐', '影院', '电影院'],
  ['7997', '娱乐', '健身', '健身及运动俱乐部'],
  ['7991', '娱乐', '旅游', '旅游景点及展览'],
  ['8021', '医疗', '口腔', '口腔诊所'],
  ['8062', '医疗', '医院', '医院'],
  ['8299', '教育', '培训', '培训机构及其他教育服务'],
  ['5541', '交通', '加油', '加油站及服务站'],
  ['4121', '交通', '出行', '出租车服务'],
]

/** More head banks than the 50 a list request offers, so the limit shows. */
const headBankNames: readonly string[] = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '中国邮政储蓄银行',
  '招商银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
  '上海浦东发展银行',
  '浙商银行',
  '渤海银行',
  '恒丰银行',
  '北京银行',
  '上海银行',
  '江苏银行',
  '南京银行',
  '宁波银行',
  '杭州银行',
  '徽商银行',
  '长沙银行',
  '重庆银行',
  '成都银行',
  '贵阳银行',
  '西安银行',
  '郑州银行',
  '青岛银行',
  '齐鲁银行',
  '苏州银行',
  '天津银行',
  '河北银行',
  '厦门银行',
  '福建海峡银行',
  '广州银行',
  '东莞银行',
  '温州银行',
  '台州银行',
  '泰隆商业银行',
  '民泰商业银行',
  '绍兴银行',
  '嘉兴银行',
  '湖州银行',
  '金华银行',
  '浙江农商银行',
  '上海农商银行',
  '北京农商银行',
  '广州农商银行',
  '重庆农村商业银行',
  '成都农商银行',
  '江南农村商业银行',
  '深圳前海微众银行',
  '浙江网商银行',
]

// Branch names are "<head bank><city><district>支行"; the first head bank has more than 50 of them.
const branchPlaces: readonly string[] = [
  '杭州西湖',
  '杭州滨江',
  '杭州拱墅',
  '杭州上城',
  '杭州余杭',
  '宁波鄞州',
  '宁波海曙',
  '温州鹿城',
  '绍兴越城',
  '嘉兴南湖',
  '湖州吴兴',
  '金华婺城',
  '台州椒江',
  '上海浦东',
  '上海徐汇',
  '上海静安',
  '北京朝阳',
  '北京海淀',
  '北京东城',
  '南京鼓楼',
  '苏州工业园区',
  '无锡滨湖',
  '合肥蜀山',
  '济南历下',
  '青岛市南',
  '郑州金水',
  '武汉江汉',
  '长沙岳麓',
  '广州天河',
  '深圳南山',
  '深圳福田',
  '东莞南城',
  '厦门思明',
  '福州鼓楼',
  '成都锦江',
  '重庆渝中',
  '西安雁塔',
  '昆明五华',
  '贵阳云岩',
  '天津和平',
  '石家庄长安',
  '太原小店',
  '沈阳和平',
  '大连中山',
  '长春朝阳',
  '哈尔滨南岗',
  '南昌东湖',
  '南宁青秀',
  '海口龙华',
  '兰州城关',
  '银川兴庆',
  '乌鲁木齐天山',
  '呼和浩特新城',
  '拉萨城关',
  '西宁城中',
]

/** merchant type, cycle name, group key, entry key, platSettleType, channel code; listed in table order. */
const settleOptions: readonly (readonly [string, string, string, string, number, string])[] = [
  ['1', 'T1结算', '1', '1', 2, 'LAKALA'],
  ['1', 'D0实时结算', '1', '1', 1, 'HAIKE'],
  ['1', 'D0实时结算', '1', '2', 1, 'LESHUA'],
  ['1', '定时结算', '2', '1', 4, 'HUIFUDG'],
  ['2', 'T1结算', '1', '1', 2, 'LESHUA'],
  ['2', 'T1结算', '2', '1', 2, 'LAKALA'],
  ['2', 'D0实时结算', '1', '1', 1, 'HUIFUDG'],
  ['2', '定时结算', '1', '1', 4, 'HAIKE'],
  ['3', 'T1结算', '1', '1', 2, 'LAKALA'],
  ['3', 'D0秒到', '10', '1', 1, 'SUIXINGFU'],
  ['3', 'D0秒到', '2', '1', 1, 'LESHUA'],
  ['3', '定时结算', '1', '1', 4, 'HAIKE'],
]

/** rate type, default, lowest, highest (ten-thousandths of a percent). */
const rates: readonly (readonly [number, number, number, number])[] = [
  [1, 6000, 5200, 6800],
  [2, 500, 0, 2000],
  [3, 3800, 2500, 6000],
  [5, 0, 0, 1000],
  [6, 1000, 0, 3000],
]

export function lacksReference(db: Database): boolean {
  return db.prepare('SELECT COUNT(*) FROM onboarding_mcc').pluck().get() === 0
}

// Twelve-digit clearing numbers: the bank's three-digit class, then its own run.
const headBankNo = (index: number) => `${String(301 + index)}${String(100000000 + index * 7919).slice(-9)}`
const branchCode = (bankNo: string, place: number) => `${bankNo.slice(0, 3)}${String(3310 + place).padStart(4, '0')}${String(10000 + place * 37).slice(-5)}`

/** Fills the pick lists once; a database made before onboarding existed gets them at its next start. */
export function fillReference(db: Database): void {
  if (!lacksReference(db)) return
  db.transaction(() => {
    const mcc = db.prepare('INSERT INTO onboarding_mcc (mcc_code, operate_one_name, operate_two_name, operate_three_name, sort) VALUES (?, ?, ?, ?, ?)')
    mccTable.forEach(([code, one, two, three], sort) => mcc.run(code, one, two, three, sort))
    const head = db.prepare('INSERT INTO onboarding_head_banks (id, bank_no, bank_name, sort) VALUES (?, ?, ?, ?)')
    const branch = db.prepare('INSERT INTO onboarding_branches (bank_code, head_bank_id, bank_name, sort) VALUES (?, ?, ?, ?)')
    headBankNames.forEach((name, index) => {
      const id = index + 1
      const bankNo = headBankNo(index)
      head.run(id, bankNo, name, index)
      // Big banks have branches everywhere; small ones in a handful of places.
      const places = index === 0 ? branchPlaces.length : index < 6 ? 24 : 6 + (index % 5)
      for (let place = 0; place < places; place++) branch.run(branchCode(bankNo, place), id, `${name}${branchPlaces[(place + index) % branchPlaces.length]}支行`, place)
    })
    const option = db.prepare(
      'INSERT INTO onboarding_settle_options (mrc_type, cycle_name, group_key, entry_key, plat_settle_type, channel_code, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    settleOptions.forEach((row, sort) => option.run(...row, sort))
    const rate = db.prepare('INSERT INTO onboarding_rates (rate_type, default_value, min_value, max_value) VALUES (?, ?, ?, ?)')
    for (const row of rates) rate.run(...row)
  })()
}
