/*
 * Checks that a sparse ledger row becomes the right title, source and signed moves. Cases override
 * a zeroed row, pass it through ledgerLine and compare flattened text, so wording, signs and the
 * order of figures are all pinned. A second test looks at the gain flags alone.
 */
import { describe, expect, it } from 'vitest'
import { ledgerLine } from './ledger'

/**
 * Zero figures yield no move and empty numbers yield no source, so a case names just what it
 * changes; `over` is spread last to win.
 */
const row = (over: Record<string, unknown>) => ({
  id: 1, kind: '', remainMoney: 0, frozenMoney: 0, money: 0, owedMoney: 0, orderNo: '', withdrawalId: '' as number | string, createTime: '', ...over,
})

describe('a ledger entry as the fund details show it', () => {
  it.each([
    ['a reward', { kind: 'earning', frozenMoney: 8.91, money: 8.91, orderNo: 'T2024' }, ['推广奖励', '订单 T2024', '+8.91 冻结 +8.91 累计收益']],
    ['its release', { kind: 'release', remainMoney: 8.91, frozenMoney: -8.91, orderNo: 'T2024' }, ['奖励解冻', '订单 T2024', '+8.91 余额 −8.91 冻结']],
    ['a withdrawal', { kind: 'withdrawal', remainMoney: -98, withdrawalId: 12 }, ['提现', '提现编号 12', '−98.00 余额']],
    ['a refusal', { kind: 'withdrawal_refused', remainMoney: 100, withdrawalId: 12 }, ['提现被拒，退回余额', '提现编号 12', '+100.00 余额']],
    ['a debt', { kind: 'clawback_owed', money: -14.85, owedMoney: 14.85, orderNo: 'T9' }, ['退款扣回奖励（待扣）', '订单 T9', '+14.85 待扣回 −14.85 累计收益']],
    ['its payment by a reward', { kind: 'owed_release', frozenMoney: -9.9, owedMoney: -9.9 }, ['奖励抵扣待扣款', '', '−9.90 冻结 −9.90 待扣回']],
    ['a kind of a later mall', { kind: 'bonus', remainMoney: 0.1 }, ['资金变动', '', '+0.10 余额']],
  ])('%s', (_, over, [title, source, moves]) => {
    const l = ledgerLine(row(over))
    // The expected minus is "−", not the ASCII hyphen.
    expect([l.title, l.source, l.moves.map((m) => `${m.amount} ${m.figure}`).join(' ')]).toEqual([title, source, moves])
  })

  it('counts more owed as worse and less owed as better', () => {
    const gains = (over: Record<string, unknown>) => ledgerLine(row(over)).moves.map((m) => m.gain)
    // Results follow the ledger's figure order, not the literal's: owed comes first, 1 × −1 = −1,
    // no gain.
    expect(gains({ owedMoney: 1, money: -1 })).toEqual([false, false])
    expect(gains({ frozenMoney: -1, owedMoney: -1 })).toEqual([false, true])
  })
})
