/*
 * Tests the dictionary select from its pure helpers up to the mounted component and its global
 * registration. Entries come either from the `dictList` storage cache or from a faked server
 * route, and the cases tell the two apart by counting requests and by the arguments of
 * "initComplate". What the driver sees is read from the input's value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Field, Picker, Popup } from 'vant'
import { createCatalogue } from '@/locale'
import { createTestApp, flush } from '@/testing/context'
import JDictSelectTag from './JDictSelectTag.vue'
import { DictSelectServiceKey, labelFor, selectKind } from './dictSelect'
import { JDictSelectTagPlugin } from '.'

/**
 * Code '2' appears twice on purpose: looking it up by value gives the last label, while picking a
 * row must show that row's own label.
 */
const reasons = [
  { value: '1', text: '车辆故障' },
  { value: '2', text: '货主取消' },
  { value: '2', text: '货主原因' },
]

/**
 * Passing `dictList` here fills the cache; without it the select has to ask the server.
 */
function setup(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage })
  const { i18n } = createCatalogue(t.platform.storage)
  const draw = (props: Record<string, unknown>) =>
    mount(JDictSelectTag, {
      props,
      global: {
        plugins: [i18n],
        provide: { [DictSelectServiceKey as symbol]: t.ctx.$apiService },
        components: { VanField: Field, VanPopup: Popup, VanPicker: Picker },
      },
    })
  const shown = (w: ReturnType<typeof draw>) => (w.find('input').element as HTMLInputElement).value
  // Matches requests for any code, so an empty result means that no dictionary was asked for at
  // all.
  const dictRequests = () => t.platform.transport.find('GET', /sys\/dict\/getDictItems\//)
  return { t, draw, shown, dictRequests }
}

// The comparison is strict: '1' finds its label, the number 1 does not, and an empty value returns
// before the search starts.
describe('label lookup', () => {
  it.each<[unknown, string | undefined]>([
    ['1', '车辆故障'],
    ['2', '货主原因'],
    [1, undefined],
    ['9', undefined],
    ['', undefined],
  ])('%j gives %j', (value, label) => {
    expect(labelFor(reasons, value)).toBe(label)
  })

  it.each([[undefined, 'select'], ['list', 'select'], ['radio', 'radio']] as const)('type %j is the kind %s', (type, kind) => {
    expect(selectKind(type)).toBe(kind)
  })
})

describe('loading the entries', () => {
  it('without a code: no request; the value itself, or the placeholder', async () => {
    const { draw, shown, dictRequests } = setup()
    const w = draw({ value: 'x1' })
    await flush()
    expect(dictRequests()).toEqual([])
    expect(shown(w)).toBe('x1')
    const empty = draw({ dictCode: '' })
    expect(shown(empty)).toBe('')
    expect(empty.find('input').attributes('placeholder')).toBe('请选择')
  })

  it('cached entries: no request and "initComplate" without argument', async () => {
    const { draw, shown, dictRequests } = setup({ dictList: { cancel_reason: reasons } })
    const w = draw({ dictCode: 'cancel_reason', value: '1' })
    await flush()
    expect(dictRequests()).toEqual([])
    expect(shown(w)).toBe('车辆故障')
    // One emission with an empty argument list; entries from the server pass the select itself
    // instead.
    expect(w.emitted('initComplate')).toEqual([[]])
  })

  it('server entries: "initComplate" hands over the select', async () => {
    const { t, draw, shown, dictRequests } = setup()
    t.platform.transport.ok('GET', /getDictItems\/cancel_reason/, { success: true, message: '', result: reasons })
    const w = draw({ dictCode: 'cancel_reason', value: '2' })
    await flush()
    expect(dictRequests()).toHaveLength(1)
    expect(shown(w)).toBe('货主原因')
    // Takes the first argument of the first emission, the handle through which a page reads or
    // replaces the entries.
    const [[select]] = w.emitted('initComplate') as [[{ getItems(): unknown[]; setItems(l: unknown[]): void }]]
    expect(select.getItems()).toEqual(reasons)
    // setItems replaces the whole list: the three loaded reasons are gone afterwards, not
    // extended.
    select.setItems([{ value: '7', text: '其他' }])
    expect(select.getItems()).toEqual([{ value: '7', text: '其他' }])
  })

  it('a number does not match a text code: the bare number shows', async () => {
    const { t, draw, shown } = setup()
    t.platform.transport.ok('GET', /getDictItems\/cancel_reason/, { success: true, message: '', result: reasons })
    const w = draw({ dictCode: 'cancel_reason', value: 1 })
    await flush()
    // 1 === '1' is false, so no label is found and the value itself is shown.
    expect(shown(w)).toBe('1')
  })

  // These answers all leave loadDictEntries with null, whether the body has the wrong shape or the
  // call throws, and the select then keeps its earlier entries.
  it.each([
    ['refused', { statusCode: 200, data: { success: false, message: '字典不存在' } }],
    ['not JSON', { statusCode: 200, data: '<html></html>' }],
    ['failed', { statusCode: 500, data: { message: '服务器异常' } }],
    ['an expired login', { statusCode: 401, data: { message: 'Token失效，请重新登录' } }],
    ['forbidden', { statusCode: 403, data: '' }],
    ['without an answer', { failure: { errMsg: 'request:fail timeout', url: '' } }],
  ])('%s: nothing changes, nothing is shown and the login stays', async (_, answer) => {
    const { t, draw, shown } = setup({ 'Access-Token': 'tok' })
    t.platform.transport.ok('GET', /getDictItems\/cancel_reason/, { success: true, message: '', result: reasons })
    // The pattern above also matches the _v2 path, so this case depends on this more specific
    // answer being the one used for it.
    t.platform.transport.on('GET', /getDictItems\/cancel_reason_v2/, answer as never)
    const w = draw({ dictCode: 'cancel_reason', value: '1' })
    await flush()
    await w.setProps({ dictCode: 'cancel_reason_v2' })
    await flush(10)
    expect(shown(w)).toBe('车辆故障')
    expect((w.vm as unknown as { getItems(): unknown[] }).getItems()).toEqual(reasons)
    // The single emission belongs to the first, successful load; the failed one must not announce
    // completion.
    expect(w.emitted('initComplate')).toHaveLength(1)
    expect(t.platform.toast.shown).toEqual([])
    expect(t.platform.dialog.opened).toEqual([])
    expect(t.platform.storage.get('Access-Token')).toBe('tok')
  })

  it('initload false: nothing loads until the code changes', async () => {
    const { t, draw, shown, dictRequests } = setup()
    t.platform.transport.ok('GET', /getDictItems\/cancel_reason/, { success: true, message: '', result: reasons })
    const w = draw({ dictCode: 'cancel_reason', value: '1', initload: false })
    await flush()
    expect(dictRequests()).toEqual([])
    // Each change is awaited so that both are noticed separately. Going away and back in one step
    // would leave the code unchanged and load nothing.
    await w.setProps({ dictCode: 'cancel_reason_v2' })
    await w.setProps({ dictCode: 'cancel_reason' })
    await flush()
    // Two code changes give two requests; the initial code adds none, and an answer from the
    // server is not reused for the second.
    expect(dictRequests()).toHaveLength(2)
    expect(shown(w)).toBe('车辆故障')
  })
})

describe('choosing', () => {
  it('confirm shows the label and emits the code; cancel changes nothing', async () => {
    const { draw, shown } = setup({ dictList: { cancel_reason: reasons } })
    const w = draw({ dictCode: 'cancel_reason' })
    await flush()
    await w.find('.dict-select').trigger('click')
    const picker = w.findComponent(Picker)
    // The picker's events are emitted directly, which tests how the select reacts without
    // imitating scrolling.
    picker.vm.$emit('cancel')
    await flush()
    expect(w.emitted('input')).toBeUndefined()
    picker.vm.$emit('confirm', { selectedOptions: [reasons[1]], selectedValues: ['2'], selectedIndexes: [1] })
    await flush()
    expect(w.emitted('input')).toEqual([['2']])
    // The code goes out under both event names, so a parent listening to either one receives it.
    expect(w.emitted('update:value')).toEqual([['2']])
    // A lookup of '2' would give 货主原因, the last match; the chosen row's label has to win here.
    expect(shown(w)).toBe('货主取消')
  })
})

it('start-up registers it for every page as j-dict-select-tag', async () => {
  const t = createTestApp({ storage: { dictList: { cancel_reason: reasons } } })
  const { i18n } = createCatalogue(t.platform.storage)
  const Host = { template: '<j-dict-select-tag dict-code="cancel_reason" value="1" />' }
  const w = mount(Host, {
    global: { plugins: [i18n, [JDictSelectTagPlugin, t.ctx.$apiService]], components: { VanField: Field, VanPopup: Popup, VanPicker: Picker } },
  })
  // The component is imported on first use, so the input appears at no fixed time; polling reads
  // '' until it exists.
  await expect.poll(() => (w.find('input').exists() ? (w.find('input').element as HTMLInputElement).value : '')).toBe('车辆故障')
})
