import { defineAsyncComponent, type App } from 'vue'
import type { DictService } from '@/services/dict'
import { DictSelectServiceKey } from './dictSelect'

/**
 * Registers the dictionary select for every page as `j-dict-select-tag`, over the given
 * dictionary service. The component (field, popup and picker of the kit) loads on first use,
 * so start-up does not carry it.
 */
export const JDictSelectTagPlugin = {
  install(app: App, dict: DictService) {
    app.provide(DictSelectServiceKey, dict)
    app.component(
      'j-dict-select-tag',
      defineAsyncComponent(() => import('./JDictSelectTag.vue')),
    )
  },
}
