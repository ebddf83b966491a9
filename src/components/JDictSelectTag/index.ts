import type { App } from 'vue'
import type { DictService } from '@/services/dict'
import JDictSelectTag from './JDictSelectTag.vue'
import { DictSelectServiceKey } from './dictSelect'

/** Registers the dictionary select for every page as `j-dict-select-tag`, over the given dictionary service. */
export const JDictSelectTagPlugin = {
  install(app: App, dict: DictService) {
    app.provide(DictSelectServiceKey, dict)
    app.component('j-dict-select-tag', JDictSelectTag)
  },
}

export { JDictSelectTag }
