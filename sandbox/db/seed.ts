import type { Database } from 'better-sqlite3';
import { dataTables } from './migrations';

/** Stands for the address the client reached the sandbox at; see `withOrigin`. */
export const originToken = '{origin}';

/**
 * One fixed time for the create_time of menu entries and articles and the release_time of
 * articles, so these columns are equal after every seeding.
 */
const created = '2023-06-01 08:30:00';

/**
 * The birthday repeats digits 7 to 14 of id_no, as in 110101 19850307 4513 for P0001, so change
 * the two together. P0002 has null in both insurance columns, the case of a patient without
 * insurance.
 */
const patients = [
  {
    patient_id: 'P0001',
    name: '张伟',
    id_no: '110101198503074513',
    phone: '13800138001',
    sex: '1',
    birthday: '19850307',
    address: '栖枫市枫林区梧桐路18号',
    married: '已婚',
    work_status: '在职',
    insurance_no: 'YB1101850307',
    insurance_center: '栖枫市医疗保障局',
  },
  {
    patient_id: 'P0002',
    name: '李娜',
    id_no: '110101199002152346',
    phone: '13800138002',
    sex: '2',
    birthday: '19900215',
    address: '栖枫市湖滨区青石街6号',
    married: '未婚',
    work_status: '在职',
    insurance_no: null,
    insurance_center: null,
  },
  {
    patient_id: 'P0003',
    name: '王芳',
    id_no: '11010119780620432X',
    phone: '13800138003',
    sex: '2',
    birthday: '19780620',
    address: '栖枫市枫林区银杏巷3号',
    married: '已婚',
    work_status: '退休',
    insurance_no: 'YB1101780620',
    insurance_center: '栖枫市医疗保障局',
  },
];

// One person with two cards of different types, one in hospital, one discharged. The register's
// ids are far from the ids of bindings and users, and not in the order the cards are listed, so
// an answer that gives one for another shows.
const hospitalCards = [
  {
    id: 3071,
    card_no: 'QF20230001',
    patient_id: 'P0001',
    card_type: '03',
    out_balance_cents: 12550,
  },
  {
    id: 3094,
    card_no: 'SB1101850307',
    patient_id: 'P0001',
    card_type: '01',
    out_balance_cents: 3680,
  },
  {
    id: 3012,
    card_no: 'QF20230002',
    patient_id: 'P0002',
    card_type: '02',
    out_balance_cents: 8800,
  },
  {
    id: 3058,
    card_no: 'QF20230003',
    patient_id: 'P0003',
    card_type: '11',
    out_balance_cents: 3000,
  },
];

/**
 * A null discharged_at marks a stay that is still open. Deposits are in cents, so 200000 is
 * 2000.00 yuan.
 */
const admissions = [
  {
    in_pcode: 'ZY20240101',
    patient_id: 'P0002',
    admitted_at: '2024-01-01 10:00:00',
    discharged_at: null,
    deposit_cents: 200000,
  },
  {
    in_pcode: 'ZY20231201',
    patient_id: 'P0003',
    admitted_at: '2023-12-01 09:00:00',
    discharged_at: '2023-12-12 15:00:00',
    deposit_cents: 0,
  },
];

/**
 * One appointment for each of three states. P0003 has none, which leaves a patient whose list is
 * empty.
 */
const appointments = [
  {
    patient_id: 'P0001',
    department: '心血管内科',
    doctor: '陈建国 主任医师',
    visit_time: '2024-04-02 09:30',
    state: '待就诊',
  },
  {
    patient_id: 'P0001',
    department: '消化内科',
    doctor: '刘敏 副主任医师',
    visit_time: '2024-02-18 14:00',
    state: '已就诊',
  },
  {
    patient_id: 'P0002',
    department: '妇产科',
    doctor: '赵丽 主治医师',
    visit_time: '2024-03-20 10:00',
    state: '已取消',
  },
];

/**
 * A menu entry as written by hand; writeDemoData supplies the optional fields left out here and
 * derives sort, menu_type and group_id.
 */
interface MenuSeed {
  list_name: 'common' | 'in' | 'out';
  title: string;
  sub_title?: string;
  icon: string;
  type: string | null;
  url: string;
  android_url?: string;
  ios_url?: string;
  /**
   * The entries cover '0', '1', '2', the empty string and null, so a reader of this column has to
   * cope with all five.
   */
  need_login: string | null;
}

// Between them the entries take every road of the app's tap dispatch.
const menuEntries: MenuSeed[] = [
  {
    list_name: 'common',
    title: '预约挂号',
    icon: '/images/menu/registration.svg',
    type: '01',
    url: '/#/registration',
    need_login: '1',
  },
  {
    list_name: 'common',
    title: '在线充值',
    icon: '/images/menu/recharge.svg',
    type: '01',
    url: '/#/recharge',
    need_login: '1',
  },
  {
    list_name: 'common',
    title: '门诊充值',
    icon: '/images/menu/outpatient.svg',
    type: '01',
    url: '/#/outpatientRecharge',
    need_login: '1',
  },
  {
    list_name: 'common',
    title: '住院充值',
    icon: '/images/menu/inpatient.svg',
    type: '01',
    url: '/#/inhospitalRecharge',
    need_login: '1',
  },
  {
    list_name: 'common',
    title: '报告查询',
    icon: '/images/menu/report.svg',
    type: '01',
    url: '/#/reportQuery',
    need_login: '2',
  },
  {
    list_name: 'common',
    title: '科室介绍',
    icon: '/images/menu/department.svg',
    type: '01',
    url: '/#/departments',
    need_login: '0',
  },
  {
    list_name: 'common',
    title: '专家介绍',
    icon: '/images/menu/doctor.svg',
    type: '01',
    url: `${originToken}/kvel-portal-app/#/doctors`,
    need_login: null,
  },
  {
    list_name: 'common',
    title: '排队叫号',
    icon: '/images/menu/queue.svg',
    type: '01',
    url: 'native://queue',
    android_url: '/#/queueQuery',
    ios_url: '/#/queueQuery',
    need_login: '',
  },
  {
    list_name: 'common',
    title: '智能导诊',
    icon: '/images/menu/guide.svg',
    type: '02',
    url: '/#/smartGuide',
    need_login: '0',
  },
  {
    list_name: 'common',
    title: '互联网医院',
    icon: '/images/menu/more.svg',
    type: '03',
    url: '/#/internetHospital',
    need_login: '1',
  },
  {
    list_name: 'out',
    title: '门诊缴费',
    icon: '/images/menu/outpatient.svg',
    type: '02',
    url: '/#/outpatientPay',
    need_login: '1',
  },
  {
    list_name: 'in',
    title: '住院清单',
    icon: '/images/menu/inpatient.svg',
    type: '02',
    url: '/#/inpatientList',
    need_login: '1',
  },
];

// Listed newest first, as the server answers; the ids follow neither that order nor its reverse.
const articles = [
  {
    id: 3,
    title: '春季过敏高发，这些防护要点请收好',
    type_label: '健康科普',
    img: 'allergy.svg',
    url: null,
    body: '春季花粉浓度升高，过敏性鼻炎和哮喘患者应减少户外活动，外出佩戴口罩，回家后及时清洗面部和鼻腔。症状加重时请及时到呼吸内科或变态反应科就诊。',
    update_time: '20240315093000',
  },
  {
    id: 2,
    title: '高血压患者日常饮食指南',
    type_label: '慢病管理',
    img: 'blood_pressure.svg',
    url: '/#/healthPopularizationDetail?id=2',
    body: '控制食盐摄入，每日不超过5克；多吃新鲜蔬菜水果和全谷物；限制饮酒；坚持规律运动，并按医嘱按时服药、定期监测血压。',
    update_time: '20240228160000',
  },
  {
    id: 1,
    title: '儿童疫苗接种时间表（2024版）',
    type_label: '儿童保健',
    img: 'vaccine.svg',
    url: null,
    body: '请家长按照国家免疫规划按时带孩子接种疫苗。接种后留观30分钟，如出现持续高热等异常反应，请及时就医。',
    update_time: '20240110080000',
  },
  {
    id: 4,
    title: '秋冬季节如何预防流感',
    type_label: '健康科普',
    img: 'flu.svg',
    url: `${originToken}/kvel-portal-app/#/healthPopularizationDetail?id=4`,
    body: '接种流感疫苗是预防流感最有效的手段。勤洗手、常通风、少去人群密集场所；出现发热、咳嗽等症状时应居家休息并及时就诊。',
    update_time: '20231105120000',
  },
];

const channels = [
  {
    channel_id: 'ALI_APP',
    channel_name: '支付宝支付',
    icon_url: `${originToken}/kvel-portal-app/images/channels/alipay.svg`,
    sort: 1,
  },
  {
    channel_id: 'WX_APP',
    channel_name: '微信支付',
    icon_url: `${originToken}/kvel-portal-app/images/channels/wxpay.svg`,
    sort: 2,
  },
];

// Version code 1 is the build number of a fresh app build, so no update is offered until a test
// announces one; the agreement version "0" is the one a fresh install already holds. The
// download address is the hospital's own download page, so an offered update leads somewhere.
export const appDownloadUrl = `${originToken}/kvel-portal-app/#/appDownload`;

/**
 * One row per platform with otherwise equal values; the platform text is the only thing that tells
 * them apart.
 */
const appVersions = ['IOS', 'ANDROID'].map((platform) => ({
  platform,
  version_code: '1',
  version_name: '1.0.0',
  required: '0',
  url: appDownloadUrl,
  state: '1',
  update_msg: '修复已知问题，提升使用体验。',
  file_size: '24.6M',
}));

function insertAll(db: Database, table: string, rows: readonly Record<string, unknown>[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    // Table and column names come from this file only; the values are bound.
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
    db.prepare(sql).run(row);
  }
}

function writeDemoData(db: Database): void {
  insertAll(
    db,
    'patients',
    patients.map((p) => ({ ...p, id_type: '01', country: '中国' })),
  );
  insertAll(
    db,
    'hospital_cards',
    hospitalCards.map((c) => ({ ...c, card_status: '1' })),
  );
  insertAll(db, 'admissions', admissions);
  insertAll(db, 'appointments', appointments);
  // Stored against their order (the last entry first), so only the answer's sorting puts them right.
  insertAll(
    db,
    'menu_entries',
    [...menuEntries.entries()].reverse().map(([index, entry]) => ({
      sub_title: '',
      android_url: null,
      ios_url: null,
      ...entry,
      sort: index + 1,
      menu_type: entry.list_name === 'common' ? '1' : '2',
      group_id: entry.list_name,
      status: '1',
      create_time: created,
    })),
  );
  insertAll(
    db,
    'health_articles',
    articles.map(({ img, ...article }) => ({
      ...article,
      type: '1',
      channel: 'APP',
      img_url: `${originToken}/kvel-portal-app/images/articles/${img}`,
      url_type: article.url ? '1' : '0',
      release_time: created,
      create_time: created,
    })),
  );
  insertAll(db, 'channels', [...channels].reverse());
  insertAll(db, 'app_versions', appVersions);
  insertAll(db, 'settings', [{ key: 'agreementVersion', value: '0' }]);
  insertAll(db, 'meta', [{ key: 'seeded', value: new Date().toISOString() }]);
}

/** Writes the demo data into a database that has none yet; a kept database keeps its data. */
export function seedDemoData(db: Database): void {
  // Read inside the write lock, so that of two sandboxes starting together only one seeds.
  db.transaction(() => {
    // Only the presence of the mark counts, not the time stored in it.
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get('seeded')) return;
    writeDemoData(db);
  }).immediate();
}

/** Back to the demo data alone: every user, session, card binding and order goes. */
export function resetToDemoData(db: Database): void {
  // Deleting and refilling commit as one step, so another connection sees either the old data or
  // the demo data, never empty tables.
  db.transaction(() => {
    // A table that writeDemoData fills must be listed in dataTables, or its old rows would stay
    // and meet the new ones.
    for (const table of dataTables) db.prepare(`DELETE FROM ${table}`).run();
    writeDemoData(db);
  })();
}

/** Expands the origin token of stored addresses to the address the client used. */
export function withOrigin(text: string, origin: string): string {
  // Only a token at the very start is replaced: '{origin}/kvel-portal-app/#/doctors' loses its
  // first 8 characters and gains the origin, while '/#/registration' comes back unchanged. The
  // origin must not end in a slash, since the stored rest begins with one.
  return text.startsWith(originToken) ? origin + text.slice(originToken.length) : text;
}
