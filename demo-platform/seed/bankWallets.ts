import { DEMO_ACCOUNTS } from './users'

/** One bill of a bank wallet on the platform (yuan); `bank` tells whose list it is in. */
export interface BankWalletBill {
  bank: 'pingan' | 'hsyh' | 'zz' | 'pf'
  userId: string
  id: string
  billType: string
  billType_dictText: string
  craccno: string
  amt: string
  txFee?: string
  createTime: string
  shippingNoteNum: string
  shippingId_dictText: string
  /** 8 Ping An, 9 Huishang, 10 Zhengzhou; empty on credits. */
  payChannel: string
  /** The bank's voucher of a withdrawal. */
  billId: string
}

/** What a bank answers about one withdrawal, by the bill's voucher (Ping An) or id (Huishang, Zhengzhou). */
export interface WithdrawalState {
  bank: 'pingan' | 'hsyh' | 'zz'
  key: string
  /** Ping An: 20 done, 30 failed, other in progress; "1" in isBack: the money came back. */
  stt?: string
  yhcljg?: string
  isBack?: string
  backRem?: string
  frontLogNo?: string
  /** Huishang. */
  respType?: string
  respMsg?: string
  /** Zhengzhou: 0 done. */
  respCode?: string
  respInfo?: string
  billNum?: string
}

/** A bank refusing a holder inside a code-0 answer ("Errors" with "Message"). */
export interface BankRefusal {
  bank: 'pingan' | 'zz'
  userId: string
  errors: string
  message: string
}

export interface SpdWallet {
  userId: string
  childAcctNm: string
  childAcctNo: string
  statusMsg: string
  actualBal: string
  bscAcctNo: string
}

/** The Allinpay wallet record as the platform answers it; flags are the texts "1" and "0". */
export interface AllinpayWallet {
  userId: string
  accName: string
  subAcctNo: string
  paySt: string
  createTime: string
  totalFee: string
  djsFee: string
  phone: string
  izPhoneChecked: string
  bankCardNo: string
  izBindBankCard: string
  izSignContract: string
  izOcrIdcard: string
  izOcrRegnum: string
  izTransportCertificate: string
}

export interface BankWalletsState {
  bankWalletBills: BankWalletBill[]
  withdrawalStates: WithdrawalState[]
  bankRefusals: BankRefusal[]
  spdWallets: SpdWallet[]
  allinpayWallets: AllinpayWallet[]
  /** One-time tickets of the Allinpay signing page. */
  allinpaySignTickets: { ticket: string; userId: string; used: boolean }[]
}

const account = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const SHIPPERS = ['6217000010088886', '6222600260001072444', '6228480018899001234']
const MAIN_CARD = '6228480402564890018'

/**
 * The main driver's bills at each bank, newest within the last weeks of `now`: freight income
 * with its waybill, withdrawals to his card (with a fee where the bank charges one), and now and
 * then another credit. Ping An has more than one page of 20.
 */
export function bankWalletsSeed(now: Date): BankWalletsState {
  const main = account('main')
  const bills: BankWalletBill[] = []
  const states: WithdrawalState[] = []
  const channel = { pingan: '8', hsyh: '9', zz: '10', pf: '' } as const

  const add = (bank: BankWalletBill['bank'], count: number, seq: string) => {
    for (let i = 0; i < count; i++) {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i * 2, 8 + (i % 10), 12 + (i % 40), 0)
      const kind = i % 5 === 4 ? 'credit' : i % 3 === 1 ? 'withdrawal' : 'income'
      const id = `1716${seq}${String(100000 + i)}`
      const num = `YD${stamp(d).replace(/\D/g, '').slice(0, 12)}${String(300 + i)}`
      const withdrawal = kind === 'withdrawal'
      bills.push({
        bank,
        userId: main.userId,
        id,
        billType: withdrawal ? '2' : kind === 'credit' ? '6' : '1',
        billType_dictText: withdrawal ? '提现' : kind === 'credit' ? '运费补差' : '运费收入',
        craccno: withdrawal ? MAIN_CARD : SHIPPERS[i % SHIPPERS.length]!,
        amt: withdrawal ? (2000 + (i % 4) * 500).toFixed(2) : (4860 + i * 37.5).toFixed(2),
        ...(withdrawal && bank === 'pingan' ? { txFee: '2.00' } : {}),
        createTime: stamp(d),
        shippingNoteNum: withdrawal ? '' : num,
        shippingId_dictText: withdrawal ? '' : num,
        payChannel: withdrawal ? channel[bank] : '',
        billId: withdrawal ? `${bank.toUpperCase()}V${id.slice(-8)}` : '',
      })
      if (!withdrawal || bank === 'pf') continue
      // Withdrawals in turn: done, in progress, failed, and (Ping An) done but sent back.
      const turn = Math.floor(i / 3) % 4
      if (bank === 'pingan') {
        const key = `${bank.toUpperCase()}V${id.slice(-8)}`
        const frontLogNo = `PA2026${id.slice(-10)}`
        states.push(
          turn === 0
            ? { bank, key, stt: '20', yhcljg: '交易成功', isBack: '0', frontLogNo }
            : turn === 1
              ? { bank, key, stt: '10', yhcljg: '银行处理中，请稍后查询', isBack: '0', frontLogNo }
              : turn === 2
                ? { bank, key, stt: '30', yhcljg: '收款账户户名不符', isBack: '0', frontLogNo }
                : { bank, key, stt: '20', yhcljg: '交易成功', isBack: '1', backRem: '收款行退回：账户已销户', frontLogNo },
        )
      } else if (bank === 'hsyh') {
        states.push({ bank, key: id, respType: ['S', 'P', 'F', 'A'][turn]!, respMsg: ['交易成功', '银行处理中', '收款账户状态异常', '银行已接收'][turn]! })
      } else {
        states.push({ bank, key: id, respCode: turn === 0 ? '0' : 'E1021', respInfo: turn === 0 ? '交易成功' : '收款账户户名不符', billNum: `ZZ2026${id.slice(-10)}` })
      }
    }
  }
  add('pingan', 26, '01')
  add('hsyh', 9, '02')
  add('zz', 7, '03')
  add('pf', 14, '04')

  return {
    bankWalletBills: bills,
    withdrawalStates: states,
    // 陈刚's Ping An sub-account is frozen: the bank refuses inside a code-0 answer.
    bankRefusals: [{ bank: 'pingan', userId: account('vehiclePending').userId, errors: 'E50012', message: '子账户已冻结，请联系平安银行客服' }],
    spdWallets: [{ userId: main.userId, childAcctNm: `${main.name}运费钱包`, childAcctNo: '95200078801234567', statusMsg: '正常', actualBal: '8650.00', bscAcctNo: MAIN_CARD }],
    allinpayWallets: [
      {
        userId: main.userId,
        accName: main.name,
        subAcctNo: 'TL20260602000123',
        paySt: '0',
        createTime: stamp(new Date(now.getFullYear(), now.getMonth() - 2, 2, 10, 0, 0)),
        totalFee: '61800.00',
        djsFee: '5230.00',
        phone: main.phone,
        izPhoneChecked: '1',
        bankCardNo: '',
        izBindBankCard: '0',
        izSignContract: '0',
        izOcrIdcard: '1',
        izOcrRegnum: '0',
        izTransportCertificate: '1',
      },
    ],
    allinpaySignTickets: [],
  }
}
