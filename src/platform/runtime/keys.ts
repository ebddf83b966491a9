import type { InjectionKey, Ref } from 'vue'
import type { ModalService } from '../ui/modal'

export const ModalServiceKey: InjectionKey<ModalService> = Symbol('modal-service')
/** The id of the live page a component sits in, provided by the page frame. */
export const PageIdKey: InjectionKey<number> = Symbol('page-id')
/** Whether the page a component sits in is the one on screen; a hidden frame has no layout to scroll. */
export const PageShowingKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-showing')
