/** How a page's title is given: a catalogue key, a fixed text, an empty text, or none. */
export type PageTitle = { key: string } | { text: string } | null

export type TitleBar = 'standard' | 'own' | 'none' | 'light' | 'white'

export type PackageRoot = 'main' | 'pages-people' | 'pages-huoyuan' | 'pkgInsurance'

export interface RouteRecord {
  path: string
  package: PackageRoot
  title: PageTitle
  bar: TitleBar
  tab?: boolean
  pull?: boolean
  pan?: boolean
}
