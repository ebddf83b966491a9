import type { InjectionKey } from 'vue'
import type { ModalService } from '../ui/modal'

export const ModalServiceKey: InjectionKey<ModalService> = Symbol('modal-service')
/** The id of the live page a component sits in, provided by the page frame. */
export const PageIdKey: InjectionKey<number> = Symbol('page-id')
