/*
 * Adds further announcements to the message seed and sets up the record of which ones each account
 * has opened. The rows are a module constant, and `withPlatformNotices` appends copies of them to
 * whatever slice it receives, so it has to wrap the message seed before the state is merged. With
 * the four base messages this makes fourteen, of which thirteen concern the main driver; the
 * remaining one is addressed to the other driver.
 */
import { DEMO_FILES } from '../core/files'
import { API_PREFIX } from '../core/context'
import type { Announcement, MessagesState } from './messages'
import { MAIN_DRIVER, OTHER_DRIVER } from './users'

/** Which messages each account has opened, by user id; the app itself sends nothing about it. */
export interface NoticeReadsState {
  /**
   * An account without an entry has opened nothing yet, so a lookup can yield undefined and needs
   * a fallback to an empty list.
   */
  announcementReads: Record<string, string[]>
}

export function noticeReadsSeed(): NoticeReadsState {
  // The map is created anew on each call, so read marks don't carry over from one state to the
  // next.
  return { announcementReads: {} }
}

/** Ids of the notices tests look for. */
export const NOTICES = {
  /** An editor's paste with a tracking script, an image fallback handler and a script link. */
  appUpdate: '1712000000000000101',
  /** For another driver only. */
  otherDriverOnly: '1712000000000000110',
} as const

/**
 * Joined once when the module loads, then embedded in the image tag of the app update notice.
 */
const logo = `${API_PREFIX}/${DEMO_FILES.logo}`

/**
 * More platform notices, enough that the main driver's list runs past one page. Some carry
 * what a rich-text editor leaves behind (scripts, event handlers) for the app to strip.
 */
const NOTICE_ROWS: Announcement[] = [
  {
    id: NOTICES.appUpdate,
    titile: 'Tovrin司机 2.1.7 版本更新说明',
    sender: 'Tovrin产品中心',
    sendTime: '2026-12-26 18:00:00',
    msgContent:
      `<p><img src="${logo}" alt="Tovrin司机" width="64" height="64" onerror="window.__tovrinNoticeOnerror = 1"></p>` +
      '<p>本次更新内容：</p><ol><li>运单详情新增装卸货照片预览；</li><li>优化后台定位上报，减少耗电；</li><li>修复部分机型扫码闪退的问题。</li></ol>' +
      '<script>window.__tovrinNoticeScript = (window.__tovrinNoticeScript || 0) + 1</script>' +
      '<p onclick="window.__tovrinNoticeClick = 1">请前往应用商店更新至最新版本，<a href="javascript:window.__tovrinNoticeLink = 1">查看更新详情</a>。</p>',
    userIds: [],
  },
  {
    id: '1712000000000000102',
    titile: '春运期间高速公路通行提示',
    sender: 'Tovrin运营中心',
    sendTime: '2026-12-24 08:30:00',
    msgContent:
      '<p>春运期间（2027年1月14日至2月22日）部分高速路段实行货车错峰通行：</p><table><tr><th>路段</th><th>限行时段</th></tr><tr><td>京港澳高速河北段</td><td>7:00—9:00</td></tr><tr><td>连霍高速郑州段</td><td>17:00—19:00</td></tr></table><p>请合理安排行程。</p>',
    userIds: [],
  },
  {
    id: '1712000000000000103',
    titile: '运费结算时间调整通知',
    sender: 'Tovrin财务中心',
    sendTime: '2026-12-20 14:00:00',
    msgContent: '<p>自2027年1月起，已签收运单的运费将于签收后<strong>T+1个工作日</strong>内结算至您的钱包，节假日顺延。</p>',
    userIds: [],
  },
  {
    id: '1712000000000000104',
    titile: '冬季行车防滑防冻提醒',
    sender: 'Tovrin安全中心',
    sendTime: '2026-12-18 07:45:00',
    msgContent: '<p>近期北方地区持续低温，请出车前检查<em>防冻液、轮胎和制动系统</em>，遇冰雪路面减速慢行，切勿急刹车。</p>',
    userIds: [],
  },
  {
    id: '1712000000000000105',
    titile: '关于完善车辆道路运输证信息的通知',
    sender: 'Tovrin审核中心',
    sendTime: '2026-12-12 09:20:00',
    msgContent: '<p>根据监管要求，总质量4.5吨以上的货车须上传有效的<strong>道路运输证</strong>。请在“我的车辆”中补充资料，逾期未补充的车辆将暂停接单。</p>',
    userIds: [],
  },
  {
    id: '1712000000000000106',
    titile: '您的运单已签收，运费待结算',
    sender: '系统消息',
    sendTime: '2026-12-10 16:12:08',
    msgContent: '<p>运单 <strong>YD202612081530220018</strong> 已由收货方签收，运费将按结算规则发放，请留意钱包账单。</p>',
    userIds: [MAIN_DRIVER.userId],
  },
  {
    id: '1712000000000000107',
    titile: '加油站优惠活动上线',
    sender: 'Tovrin能源服务',
    sendTime: '2026-12-05 10:00:00',
    msgContent: '<p>即日起至月底，在合作加油站使用平台加油码加注柴油，每升立减<span style="color:#f53f3f">0.3元</span>。</p>',
    userIds: [],
  },
  {
    id: '1712000000000000108',
    titile: '客服热线服务时间调整',
    sender: 'Tovrin客服中心',
    sendTime: '2026-11-28 12:00:00',
    msgContent: '<p>客服热线服务时间调整为每日 8:00—22:00，夜间紧急情况请使用“一键救援”。</p>',
    userIds: [],
  },
  {
    id: '1712000000000000109',
    titile: '平台系统升级维护公告',
    sender: 'Tovrin技术中心',
    sendTime: '2026-11-20 20:00:00',
    msgContent: '<p>平台将于11月22日 00:00—04:00 进行系统升级，期间暂停接单和提现，给您带来不便敬请谅解。</p>',
    userIds: [],
  },
  {
    id: NOTICES.otherDriverOnly,
    titile: '您的实名认证资料待补充',
    sender: '系统消息',
    sendTime: '2026-12-22 11:00:00',
    msgContent: '<p>请上传清晰的身份证国徽面照片。</p>',
    userIds: [OTHER_DRIVER.userId],
  },
]

export function withPlatformNotices(seed: MessagesState): MessagesState {
  // The deep copy gives each state its own rows and `userIds` arrays; a plain spread would let a
  // change in one state show up in the next. The incoming slice isn't modified, though its
  // announcements are reused by reference. The added rows go to the end whatever their `sendTime`,
  // so the result is not in date order: the notice of 26 December follows the message of 1
  // December.
  return { ...seed, announcements: [...seed.announcements, ...structuredClone(NOTICE_ROWS)] }
}
