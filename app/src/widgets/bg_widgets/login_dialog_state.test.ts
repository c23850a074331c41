/*
 * Exercises the login sheet's state without rendering it. A helper builds the state on fake SMS
 * and carrier services and records callbacks, toasts and closing in one list, so the tests can
 * check order as well as content. Fake timers drive the resend countdown. The cases go from the
 * agreement check through requesting and resending a code to submitting it and handling each kind
 * of answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeCarrierLogin } from '../../platform/carrier_login/fake'
import { FakeSmsCodeService } from '../../platform/sms_code/fake'
import { LoginDialogState, type SmsOutcome } from './login_dialog_state'

function sheet() {
  const seen: string[] = []
  const sms = new FakeSmsCodeService()
  const carrier = new FakeCarrierLogin()
  const state = new LoginDialogState(
    (phone, code) => void seen.push(`sms ${phone} ${code}`),
    () => void seen.push('oneTap'),
    { sms, carrier, close: () => seen.push('close'), shortToast: (t, place) => seen.push('short ' + t + (place ? ` (${place})` : '')), longToast: (t) => seen.push('long ' + t) },
  )
  return { state, seen, sms, carrier }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('login sheet', () => {
  it.each([
    ['one-tap', (s: LoginDialogState) => s.onOneTapPressed(), 'long 请先勾选用户协议', ['close', 'oneTap']],
    ['code request', (s: LoginDialogState) => s.onGetCodePressed(), 'short 请先勾选用户协议', ['short 获取验证码成功! (top)']],
  ])('refuses the %s until the agreement is ticked, then proceeds', async (_name, tap, refusal, after) => {
    const { state, seen, sms } = sheet()
    state.smsMode.value = true
    state.phone.value = '13800138000'
    tap(state)
    // Advancing by 0 ms lets pending promises settle without moving the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([refusal])
    expect(sms.sent).toEqual([])

    state.agreed.value = true
    tap(state)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.slice(1)).toEqual(after)
  })

  it('pre-verifies with a 4 s time-out on every one-tap press, ticked or not', async () => {
    const { state, carrier } = sheet()
    state.onOneTapPressed()
    state.agreed.value = true
    state.onOneTapPressed()
    await vi.advanceTimersByTimeAsync(0)
    // Two calls for two presses: the pre-verification starts before the agreement is looked at, so
    // the refused press counts as well.
    expect(carrier.calls.filter((c) => c.name === 'preVerify')).toEqual([
      { name: 'preVerify', args: { timeout: 4 } },
      { name: 'preVerify', args: { timeout: 4 } },
    ])
  })

  it('sends the phone as typed, counts down from 60 and resends only at 0', async () => {
    const { state, sms } = sheet()
    state.agreed.value = true
    state.phone.value = ' 138 0013 8000'
    state.onGetCodePressed()
    // Arrives while the first request is still out and is dropped, hence the single entry in
    // `sent`.
    state.onGetCodePressed()
    await vi.advanceTimersByTimeAsync(0)
    expect(sms.sent).toEqual([{ phoneNumber: ' 138 0013 8000', zone: '86', tempCode: '' }])
    expect([state.codeSent.value, state.countdown.value]).toEqual([true, 60])

    // 59 ticks take the countdown from 60 to 1, the last value at which a resend must still be
    // ignored.
    await vi.advanceTimersByTimeAsync(59000)
    expect(state.countdown.value).toBe(1)
    state.onResendPressed()
    await vi.advanceTimersByTimeAsync(0)
    expect(sms.sent).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(state.countdown.value).toBe(0)
    // Further time must not push the counter below zero, because resending is allowed only at
    // exactly 0.
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.countdown.value).toBe(0)
    state.onResendPressed()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.sent).toHaveLength(2)
    // The fake answers at once and sets the counter back to 60; the second that was advanced then
    // takes one off.
    expect(state.countdown.value).toBe(59)
  })

  it('keeps the phone entry and shows the service message when the code request fails', async () => {
    const { state, seen, sms } = sheet()
    sms.failWith = '手机号格式不正确'
    state.agreed.value = true
    state.smsMode.value = true
    state.onGetCodePressed()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['short 手机号格式不正确'])
    // A failed request returns before the code cells open or a countdown starts, so the user can
    // ask again immediately.
    expect([state.codeSent.value, state.countdown.value]).toEqual([false, 0])
  })

  it('submits on the sixth digit, keeping digits only; a pasted code is one submission', async () => {
    const { state, seen } = sheet()
    state.phone.value = '13800138000'
    void state.onCodeChanged('12a34')
    // Readable without awaiting, because the digits are stored before the method's first await.
    expect(state.code.value).toBe('1234')
    void state.onCodeChanged('12345')
    expect(seen).toEqual([])
    // Stripped to 1234567 and cut to six digits, so the paste submits 123456 once and the seventh
    // digit is lost.
    await state.onCodeChanged(' 123 456 7')
    expect(seen).toEqual(['sms 13800138000 123456', 'close'])
  })

  it.each<[string, SmsOutcome, { open: boolean; codeSent: boolean; error: string }]>([
    ['success closes the sheet', { ok: true }, { open: false, codeSent: true, error: '' }],
    ['a mistyped code keeps the cells, cleared', { ok: false, msg: '验证码错误' }, { open: true, codeSent: true, error: '验证码错误' }],
    ['no answer keeps the cells for another try', { ok: false }, { open: true, codeSent: true, error: '' }],
    ['a code the server ended goes back to the phone entry', { ok: false, msg: '验证码错误次数过多，请重新获取' }, { open: true, codeSent: false, error: '' }],
  ])('%s', async (_name, outcome, expected) => {
    let closed = false
    const state = new LoginDialogState(() => outcome, () => {}, { sms: new FakeSmsCodeService(), carrier: new FakeCarrierLogin(), close: () => (closed = true) })
    state.codeSent.value = true
    // Set by hand with no timer running, so a change to 0 can only come from the handling of the
    // outcome.
    state.countdown.value = 42
    await state.onCodeChanged('123456')
    expect({ open: !closed, codeSent: state.codeSent.value, error: state.codeError.value }).toEqual(expected)
    // Both refusals and a missing answer empty the cells. The countdown drops from 42 to 0 only on
    // the way back to the phone entry, where a new code may be requested at once; otherwise it
    // stays at 42.
    if (!closed) expect([state.code.value, state.countdown.value === 0]).toEqual(['', !expected.codeSent])
  })
})
