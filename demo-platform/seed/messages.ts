/*
 * Supplies the base announcements, a mix of general notices and one addressed to the main driver.
 * Bodies are HTML strings, and send times are fixed text that sorts by date.
 */
import { MAIN_DRIVER } from './users'

/** A platform message to drivers; `userIds` empty means every driver. */
export interface Announcement {
  id: string
  /**
   * Spelled this way in every row; renaming it means changing the notices seed as well.
   */
  titile: string
  sender: string
  sendTime: string
  msgContent: string
  userIds: string[]
}

export interface MessagesState {
  announcements: Announcement[]
}

export function messagesSeed(): MessagesState {
  // One empty array shared by the three general announcements of this call: pushing an id into it
  // would narrow all three at once, so assign a new array instead.
  const all: string[] = []
  return {
    announcements: [
      {
        id: '1712000000000000001',
        titile: '元旦假期运输安全提醒',
        sender: 'Tovrin运营中心',
        sendTime: '2026-12-28 09:00:00',
        msgContent:
          '<p>各位司机师傅：</p><p>元旦假期将至，请注意<strong>行车安全</strong>，严禁疲劳驾驶、超速超载。遇雨雪天气请减速慢行，保持安全车距。</p><p>祝您出行平安！</p>',
        userIds: all,
      },
      {
        id: '1712000000000000002',
        titile: '您的运单运费已变更，请确认',
        sender: '系统消息',
        sendTime: '2026-12-27 11:02:36',
        msgContent: '<p>运单 <strong>YD202612271020150101</strong> 的运费单价已由货主调整，请在运单管理中确认。</p>',
        userIds: [MAIN_DRIVER.userId],
      },
      {
        id: '1712000000000000003',
        titile: '平台服务费调整公告',
        sender: 'Tovrin运营中心',
        sendTime: '2026-12-15 10:30:00',
        msgContent:
          '<p>自2027年1月1日起，平台信息服务费标准调整如下：</p><ol><li>整车运输：每单不超过运费的1%；</li><li>零担运输：免收服务费。</li></ol><p>感谢您的支持。</p>',
        userIds: all,
      },
      {
        id: '1712000000000000004',
        titile: '关于防范电信诈骗的提示',
        sender: 'Tovrin安全中心',
        sendTime: '2026-12-01 08:00:00',
        msgContent:
          '<p>平台工作人员<strong>不会</strong>以任何理由索要您的银行卡密码、短信验证码。如遇可疑来电，请拨打<strong>96110</strong>咨询。</p>',
        userIds: all,
      },
    ],
  }
}
