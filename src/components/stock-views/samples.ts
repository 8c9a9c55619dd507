// The fixed content of the demonstration screens of the station. Their figures are samples, not stock.

export const SAMPLE_NOTE = '以下为示例数据'

export const sampleTiles = [
  { figure: '2500', caption: '气罐' },
  { figure: '500', caption: '满罐' },
  { figure: '2000', caption: '空罐' },
]

export const sampleTable = [
  { name: '液化石油气5KG', stock: 18, type: '满罐' },
  { name: '液化石油气45KG', stock: 18, type: '满罐' },
  { name: '丙烷5KG', stock: 19, type: '满罐' },
  { name: '丙烷45KG', stock: 18, type: '空罐' },
  { name: '丙烷10KG', stock: 18, type: '满罐' },
]

export const sampleStoreTiles = [
  { figure: '10000', caption: '气罐共计' },
  { figure: '500', caption: '满罐共计' },
  { figure: '2000', caption: '空罐共计' },
]

export const sampleStores = ['杭州西湖气点', '杭州西湖气点']

/** Every sample row shows the same two lines; only the list's length shows. */
export const sampleRowLines = [
  { label: '录入时间:', value: '2019-06-19 10:21:06' },
  { label: '气罐条码:', value: '2165487984654654654' },
]

export const sampleEntries = Array.from({ length: 24 }, (_, i) => ({ id: i + 1 }))

/** The sample entries of one page (counted from 1). */
export function samplePage(page: number, size: number): { id: number }[] {
  return sampleEntries.slice((page - 1) * size, page * size)
}

export const SAMPLE_DELAY_MS = 1000
