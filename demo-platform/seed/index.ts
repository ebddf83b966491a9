/*
 * Merges the slices of all domains into one flat state object, the single place where they meet.
 * Each seed function returns an object whose keys become top-level keys of the state, and the
 * `with...` functions take a slice and hand back an extended one before it is merged. A single
 * `now` goes to every slice that depends on the date, so their months agree. Other modules can
 * also take the demo accounts, waybills and orders from here through the re-exports at the end.
 */
import { accountBookSeed, withBankDictionary, type AccountBookState } from './accountBook'
import { authSeed, type AuthState } from './auth'
import { bankGatewaysSeed, type BankGatewaysState } from './bankGateways'
import { bankWalletsSeed, type BankWalletsState } from './bankWallets'
import { banksSeed, type BanksState } from './banks'
import { dictsSeed, type DictsState } from './dicts'
import { feedbackSeed, type FeedbackState } from './feedback'
import { complaintDeskSeed, type ComplaintDeskState } from './complaints'
import { invoicesSeed, type InvoicesState } from './invoices'
import { fuelSeed, type FuelState } from './fuel'
import { petrolShopsSeed, type PetrolShopsState } from './petrolShops'
import { messagesSeed, type MessagesState } from './messages'
import { mineSeed, type MineState } from './mine'
import { noticeReadsSeed, withPlatformNotices, type NoticeReadsState } from './notices'
import { ordersSeed, type OrdersState } from './orders'
import { payoutsSeed, type PayoutsState } from './payouts'
import { settingsSeed, type SettingsState } from './settings'
import { shippingSeed, type ShippingState } from './shipping'
import { takeOrderSeed, type TakeOrderState } from './takeOrder'
import { templatesSeed, type TemplatesState } from './templates'
import { usersSeed, type UsersState } from './users'
import { vehiclesSeed, type VehiclesState } from './vehicles'
import { vehicleDeskSeed, withVehicleDictionaries, type VehicleDeskState } from './vehicleDesk'
import { walletSeed, type WalletState } from './wallet'
import { withHomeWaybills } from './waybills'
import { withLightCompanyWaybill } from './companies'
import { certificationSeed, withCertificationDictionaries, type CertificationState } from './certification'
import type { StoredFile } from '../core/files'

/**
 * Starts empty in `createSeed`, so a new state knows no runtime files until something is stored.
 */
export interface FilesState {
  /** Files stored at runtime (uploads, test fixtures) by stored path; served before the built-in ones. */
  files: Record<string, StoredFile>
}

/**
 * The whole in-memory state of the stand-in platform. Each domain adds its own slice here
 * (an interface in its seed file and one line in `createSeed`).
 */
export interface DemoState
  extends UsersState,
    SettingsState,
    ShippingState,
    OrdersState,
    VehiclesState,
    VehicleDeskState,
    MessagesState,
    MineState,
    NoticeReadsState,
    WalletState,
    FuelState,
    PetrolShopsState,
    DictsState,
    FeedbackState,
    ComplaintDeskState,
    InvoicesState,
    BanksState,
    TakeOrderState,
    TemplatesState,
    CertificationState,
    AuthState,
    AccountBookState,
    BankGatewaysState,
    BankWalletsState,
    PayoutsState,
    FilesState {}

/** A fresh copy of the seed; dates of month-bound lists (bills, fuel account) follow `now`. */
export function createSeed(now: Date = new Date()): DemoState {
  // Spreads copy only the top level, and a later slice silently replaces an earlier one with the
  // same key, so key names must be unique across slices. Nested arrays and objects are taken over
  // by reference: a seed function that returned a module constant would share it between states.
  // Nested calls run from the inside out, so the dictionaries pass through certification, then
  // vehicles, then banks.
  return {
    ...usersSeed(),
    ...settingsSeed(),
    ...withLightCompanyWaybill(withHomeWaybills(shippingSeed())),
    ...ordersSeed(),
    ...vehiclesSeed(),
    ...vehicleDeskSeed(),
    ...mineSeed(),
    ...withPlatformNotices(messagesSeed()),
    ...noticeReadsSeed(),
    ...walletSeed(now),
    ...fuelSeed(now),
    ...petrolShopsSeed(),
    ...withBankDictionary(withVehicleDictionaries(withCertificationDictionaries(dictsSeed()))),
    ...certificationSeed(),
    ...feedbackSeed(),
    ...complaintDeskSeed(),
    ...invoicesSeed(now),
    ...banksSeed(),
    ...takeOrderSeed(),
    ...templatesSeed(),
    ...authSeed(),
    ...accountBookSeed(now),
    ...bankGatewaysSeed(),
    ...bankWalletsSeed(now),
    ...payoutsSeed(),
    files: {},
  }
}

export { DEMO_ACCOUNTS, DEMO_PASSWORD, MAIN_DRIVER, OTHER_DRIVER } from './users'
export { WAYBILLS } from './shipping'
export { ORDERS } from './orders'
