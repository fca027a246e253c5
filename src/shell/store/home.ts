// The home screen's data; it outlives the screen so a rebuilt home shows the last data at once.
import { defineStore } from 'pinia'
// The group modules are imported directly so that only what the first screen needs is in its chunk.
import { common, type BannerEntry, type ColumnEntry, type DiscoverEntry } from '@/service/common'
import { mall, type CuratedSection } from '@/service/mall'
import type { Envelope } from '@/service/endpoint'
import { recordOf, records } from '@/shell/shape'
import { markFirstContent } from '@/shell/device/firstContent'

export interface HomeState {
  SwipeList: BannerEntry[]
  ColumnList: ColumnEntry[]
  DiscoverList: DiscoverEntry[]
  NewProductInfo: Partial<CuratedSection>
  RecProductInfo: Partial<CuratedSection>
  HotProductInfo: Partial<CuratedSection>
  SalProductInfo: Partial<CuratedSection>
}

const HOME_SECTION_SIZE = 6

/** Call, and commit the data on code 200; the envelope is returned whatever its code. */
async function commitOn200<T>(request: Promise<Envelope<T>>, commit: (data: T) => void): Promise<Envelope<T>> {
  const reply = await request
  if (reply.code === 200) {
    commit(reply.data)
    markFirstContent()
  }
  return reply
}

/** A curated section as the home shows it: a record with a list of product records. */
function asSection(info: unknown): Partial<CuratedSection> {
  const section = recordOf<CuratedSection>(info)
  return section ? { ...section, list: records(section.list) } : {}
}

/** Each of the home's requests in flight, by the field its reply fills. */
export type HomeLoads = Record<keyof HomeState, Promise<unknown>>

const section = (tag: string) => mall.GetSelectionProductList({ tag, page: 1, size: HOME_SECTION_SIZE })

export const useHomeStore = defineStore('home', {
  state: (): HomeState => ({
    SwipeList: [],
    ColumnList: [],
    DiscoverList: [],
    NewProductInfo: {},
    RecProductInfo: {},
    HotProductInfo: {},
    SalProductInfo: {},
  }),
  actions: {
    SET_HOME_IMAGES(list: BannerEntry[]) {
      this.SwipeList = records(list)
    },
    SET_HOME_COLUMN(list: ColumnEntry[]) {
      this.ColumnList = records(list)
    },
    SET_HOME_DISCOVER(list: DiscoverEntry[]) {
      this.DiscoverList = records(list)
    },
    SET_HOME_NEW_PRODUCTS(info: CuratedSection) {
      this.NewProductInfo = asSection(info)
    },
    SET_HOME_REC_PRODUCTS(info: CuratedSection) {
      this.RecProductInfo = asSection(info)
    },
    SET_HOME_HOT_PRODUCTS(info: CuratedSection) {
      this.HotProductInfo = asSection(info)
    },
    SET_HOME_SAL_PRODUCTS(info: CuratedSection) {
      this.SalProductInfo = asSection(info)
    },
    loadImages() {
      return commitOn200(common.GetSwiperList(), this.SET_HOME_IMAGES)
    },
    loadColumns() {
      return commitOn200(common.GetColumnList(), this.SET_HOME_COLUMN)
    },
    loadDiscovers() {
      return commitOn200(common.GetDiscoverList(), this.SET_HOME_DISCOVER)
    },
    loadNewProduct() {
      return commitOn200(section('01'), this.SET_HOME_NEW_PRODUCTS)
    },
    loadRecProduct() {
      return commitOn200(section('02'), this.SET_HOME_REC_PRODUCTS)
    },
    loadHotProduct() {
      return commitOn200(section('03'), this.SET_HOME_HOT_PRODUCTS)
    },
    loadSalProduct() {
      return commitOn200(section('04'), this.SET_HOME_SAL_PRODUCTS)
    },
    /** All seven at once, none waiting for another. */
    loadAll(): HomeLoads {
      return {
        SwipeList: this.loadImages(),
        ColumnList: this.loadColumns(),
        DiscoverList: this.loadDiscovers(),
        NewProductInfo: this.loadNewProduct(),
        RecProductInfo: this.loadRecProduct(),
        HotProductInfo: this.loadHotProduct(),
        SalProductInfo: this.loadSalProduct(),
      }
    },
  },
})

// The loads started at start-up for a home start route, until the home screen takes them.
let early: HomeLoads | undefined

/**
 * Sends the home's requests as the app starts, while the view is still being built: they leave
 * one render sooner, through the same client as every call (token included).
 */
export function loadHomeEarly(home: ReturnType<typeof useHomeStore>): void {
  early ??= home.loadAll()
}

/** The loads the home screen shows: those sent at start-up the first time, new ones after. */
export function takeHomeLoads(home: ReturnType<typeof useHomeStore>): HomeLoads {
  const loads = early ?? home.loadAll()
  early = undefined
  return loads
}
