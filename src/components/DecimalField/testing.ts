import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import DecimalField from './DecimalField.vue'

/**
 * The field bound to a value as a page's view binds it, for tests: `paste` puts a text into the
 * input as a paste does and answers what the field then shows.
 */
export function mountDecimalField(bind: { get: () => unknown; set: (v: string) => void; onRefused?: () => void }) {
  const w = mount(
    defineComponent(() => () => h(DecimalField, { modelValue: bind.get(), 'onUpdate:modelValue': bind.set, onRefused: bind.onRefused })),
    { global: { components: { VanField: Field } } },
  )
  const input = w.find('input').element as HTMLInputElement
  return {
    input,
    async paste(text: string): Promise<string> {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await w.vm.$nextTick()
      return input.value
    },
  }
}
