/*
 * Drives the barcode registration screens, station and custody, through a mounted client with a
 * simulated server, and checks the form's plain rule functions directly. A screen case seeds
 * storage if it needs to, opens the page, enters a code so that the server check runs, fills the
 * rest, taps save and confirms the dialog. It then compares three places: what the screen shows,
 * which requests were sent, and what the simulated cylinder ledger holds. The running app is kept
 * in one shared variable, which is unmounted after each case together with a return to real
 * timers. Cases about late or lost answers use a gated harness that holds a check's reply until it
 * is released by code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswer, RawAnswer, startApp, useFakeClock, type Harness } from '../../../testing/harness'
import { tap, typeInto, valueOf } from '../../../testing/forms'
import { blur, gatedStandIn } from '../../../testing/check-screen'
import { cylinderByCode, whyNotFillable } from '../../../server/world/cylinders'
import { defaultsOf, initialForm, restored, saveRule, yearsFrom } from './registration'

// each case mounts the whole client: on a loaded machine it takes longer than the default allows
vi.setConfig({ testTimeout: 20_000 })

/**
 * Set by open() or, in the gated cases, by hand from g.h; without that assignment the cleanup
 * below would not unmount the app. It stays undefined while the pure rule cases run, hence the
 * optional call.
 */
let h: Harness | undefined
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

const STATION = '/pages/qizhan/code/codesave'
const CUSTODY = '/pages/qizhan/tuoguan/code/save'
const saveButton = (h: Harness) => h.screen().querySelector<HTMLButtonElement>('[data-test="save"]')!
/**
 * Ids are compared as text because request parameters arrive as strings. The code must already be
 * in the ledger, otherwise the lookup fails here.
 */
const idOf = (h: Harness, code: string) => String(cylinderByCode(h.world.cylinders, code)!.id)

/**
 * The home page is put at the bottom of the stack first, so a registration screen opened by this
 * helper always has it underneath. Storage is handed over before the app starts, which lets a case
 * begin with saved defaults such as codedata.
 */
async function open(path: string, storage: Record<string, string> = {}) {
  h = await startApp({ as: 'station', storage })
  await h.restart('/pages/qizhan/index')
  await h.open(path)
  return h
}

/**
 * The blur matters: leaving the field is what sends the code to the server check. Typing alone
 * leaves the code unchecked, which one case below uses on purpose.
 */
async function enter(h: Harness, code: string) {
  await typeInto(h, 'codenum', code)
  await blur(h, 'codenum')
}

/** Picks the picker's opening value for a date row. */
async function pickDate(h: Harness, field: string) {
  // The picker's confirm button is searched in the whole document, unlike the other controls,
  // which are searched inside the screen.
  await tap(h, field)
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h.settle()
}

/**
 * Fills spec 1, a production year and weight 15, but neither the code nor the steel number and
 * factory. The weight table further down relies on the 15 left here.
 */
async function fillNew(h: Harness) {
  await tap(h, 'specs')
  h.screen().querySelector<HTMLElement>('[data-choice="1"]')!.click()
  await h.settle()
  await pickDate(h, 'createyear')
  await typeInto(h, 'weight', '15')
}

/**
 * Gives the parameters of the save requests in sending order. Custody cases must pass their own
 * route, since the default looks at the station route and would find nothing for them.
 */
const saved = (h: Harness, route = 'gasstation.code.savecode') => h.sentTo(route).map((r) => r.params)

describe('registration form rules', () => {
  // Columns after the name are form overrides, spec id, photo count, whether a certificate photo
  // is required, and the expected message. The rows satisfy one more rule at a time, which pins
  // the order of the checks as well as their texts. The second row ends in 0 because the held spec
  // id is appended to the message.
  it.each<[string, Partial<ReturnType<typeof initialForm>>, number, number, boolean, string | null]>([
    ['no code', {}, 1, 0, false, '请录入条码!'],
    ['no spec, followed by the held 0', { codenum: '1' }, 0, 0, false, '请选择规格!0'],
    ['no year', { codenum: '1' }, 2, 0, false, '请选择生产年限!'],
    ['no weight', { codenum: '1', createyear: '2020-01' }, 2, 0, false, '请输入钢瓶净含量!'],
    ['custody without photo', { codenum: '1', createyear: '2020-01', weight: '15' }, 2, 0, true, '请上传登记证图片!'],
    ['custody with a photo', { codenum: '1', createyear: '2020-01', weight: '15' }, 2, 1, true, null],
    ['station needs no photo', { codenum: '1', createyear: '2020-01', weight: '15' }, 2, 0, false, null],
  ])('%s', (_n, f, spec, photos, cert, want) => {
    expect(saveRule({ ...initialForm(), ...f }, spec, photos, cert)).toBe(want)
  })

  // The certificate number is left out of the record when the last argument of defaultsOf is
  // false. Restoring that record with the flag true then empties the old certificate number
  // instead of keeping it, while code id 9 and code 99 survive the stored 7 and 51.
  it('stores the saved record with an empty steel number; a restore leaves code, id and staff alone', () => {
    const f = {
      ...initialForm(),
      codeid: 7,
      codenum: '51',
      steelnum: 'GY1',
      createyear: '2020-01',
      factory: '甲厂',
      weight: '15',
      certnum: 'C1',
    }
    const stored = defaultsOf(f, 2, '103', false)
    expect(stored).toMatchObject({ codeid: 7, codenum: '51', steelnum: '', specid: 2, uid: '103' })
    expect(stored).not.toHaveProperty('certnum')
    const back = restored({ ...initialForm(), codeid: 9, codenum: '99', certnum: 'old' }, stored, true)
    expect(back.form).toMatchObject({
      codeid: 9,
      codenum: '99',
      steelnum: '',
      createyear: '2020-01',
      factory: '甲厂',
      weight: '15',
      certnum: '',
    })
    expect(back.specid).toBe(2)
  })

  // The text 2010 becomes a number, the default month stays text, and x is not a number, so the
  // end year keeps its initial 2050.
  it('takes the year ranges whatever the status, keeping the initial ones it lacks', () => {
    expect(yearsFrom({ madestartYear: '2010', madedefaultVal: '2012-05', checkendYear: 'x' })).toMatchObject({
      madestartYear: 2010,
      madedefaultVal: '2012-05',
      checkendYear: 2050,
    })
  })
})

describe('station registration', () => {
  it('registers a new code that then exists in the ledger and can be filled', async () => {
    // The fake clock has to be in place before the app opens, so that the delayed return to the
    // home page can be stepped through below.
    useFakeClock()
    await open(STATION)
    expect([valueOf(h!, 'steelnum'), valueOf(h!, 'factory')]).toEqual(['不详', '不详'])
    // With nothing saved yet, the spec list is asked for with 0. After the first save the same
    // request carries 1, as the end of this case checks.
    expect(h!.sentTo('gasstation.codespeclist')[0]!.params).toEqual({ specid: '0' })
    await enter(h!, '5100000888')
    await fillNew(h!)
    await typeInto(h!, 'steelnum', 'GY888')
    await tap(h!, 'save')
    expect(h!.dialogs()[0]!.content).toBe('确认气罐信息录入吗?')
    await h!.confirm()
    // A code id of 0 marks a new record; editing a registered code sends that record's own id
    // instead.
    expect(saved(h!)[0]).toMatchObject({
      codeid: '0',
      codenum: '5100000888',
      steelnum: 'GY888',
      factory: '不详',
      specid: '1',
      weight: '15',
      uid: '103',
    })
    expect(h!.toasts()).toContain('录入成功')
    expect(saveButton(h!).disabled).toBe(true)
    const c = cylinderByCode(h!.world.cylinders, '5100000888')!
    expect(c.registered).toBe(true)
    expect(whyNotFillable(c, 21)).toBeNull()
    // The steel number GY888 went to the server but is blank in the saved defaults, because it
    // belongs to one cylinder and must not be carried to the next. The spec id is stored as a
    // number here although the request sent it as text.
    expect(JSON.parse(h!.platform.storage.get('codedata')!)).toMatchObject({
      codenum: '5100000888',
      steelnum: '',
      specid: 1,
      weight: '15',
    })
    // The success toast comes at once, the restart 1000 ms later. A single path left in the stack
    // shows that the registration screen was dropped, not covered.
    vi.advanceTimersByTime(1000)
    await h!.settle()
    expect(h!.paths()).toEqual(['pages/qizhan/index'])
    // the next registration opens with the saved values and an empty steel number
    await h!.open(STATION)
    expect([valueOf(h!, 'codenum'), valueOf(h!, 'steelnum'), valueOf(h!, 'weight')]).toEqual(['', '', '15'])
    expect(h!.sentTo('gasstation.codespeclist').at(-1)!.params).toEqual({ specid: '1' })
  })

  it('edits a registered code in its own record', async () => {
    await open(STATION)
    await enter(h!, '5100000110')
    expect(valueOf(h!, 'weight')).toBe('15')
    await typeInto(h!, 'weight', '14')
    await tap(h!, 'save')
    await h!.confirm()
    expect(saved(h!)[0]).toMatchObject({ codeid: idOf(h!, '5100000110'), codenum: '5100000110', weight: '14' })
    expect(cylinderByCode(h!.world.cylinders, '5100000110')!.weight).toBe('14')
  })

  it('a filled code: the dialog offers its record, and its record cannot be saved', async () => {
    await open(STATION)
    await enter(h!, '5100000201')
    expect(h!.dialogs()[0]).toMatchObject({
      content: '此条码已充装,禁止修改!',
      confirmText: '去查询',
      showCancel: false,
    })
    // Dismissing the dialog keeps the code in the field, so the form can still be completed. The
    // save must then be refused by a toast, before any confirmation dialog opens.
    await h!.cancel()
    expect(valueOf(h!, 'codenum')).toBe('5100000201')
    await fillNew(h!)
    await tap(h!, 'save')
    expect(h!.toasts().at(-1)).toBe('此条码已充装,禁止修改!')
    expect(h!.dialogs()).toHaveLength(0)
    expect(saved(h!)).toHaveLength(0)
    await enter(h!, '5100000201')
    await h!.confirm()
    // Two entries, not three: the record page takes the place of the registration screen.
    expect(h!.paths()).toEqual(['pages/qizhan/index', 'pages/code/code'])
  })

  it('coming back over a loaded record keeps it instead of restoring the defaults into it', async () => {
    // These defaults differ from the ledger record on purpose: weight 5 and spec 2 against 15 and
    // 1. If the return to the screen restored them again, the final weight and spec would show it.
    const codedata = JSON.stringify({ specid: 2, createyear: '2011-01', weight: '5', factory: '乙厂' })
    await open(STATION, { codedata })
    expect(valueOf(h!, 'weight')).toBe('5')
    await enter(h!, '5100000111')
    await h!.tapTitleButton(0)
    expect(h!.top()).toBe('pages/qizhan/index')
    const { nav } = await import('@/runtime/nav')
    // The title button opened the home page on top of the registration screen, so one step back
    // returns to the same form with its loaded record.
    nav.back(1)
    await h!.settle()
    expect(valueOf(h!, 'weight')).toBe('15')
    await tap(h!, 'save')
    await h!.confirm()
    expect(saved(h!)[0]).toMatchObject({
      codeid: idOf(h!, '5100000111'),
      codenum: '5100000111',
      weight: '15',
      specid: '1',
    })
  })
})

describe('the code input on opening', () => {
  const codeInput = (h: Harness) => h.screen().querySelector('[data-test="codenum"] input')
  it('is focused on the station screen at every opening, not only the first', async () => {
    await open(STATION)
    expect(document.activeElement).toBe(codeInput(h!))
    await h!.restart('/pages/qizhan/index')
    await h!.open(STATION)
    expect(document.activeElement).toBe(codeInput(h!))
    // Two openings with nothing typed must not send a check, even though the field had the focus
    // each time.
    expect(h!.sentTo('barcode.checkcode')).toHaveLength(0)
  })

  it('is not focused on the custody screen', async () => {
    await open(CUSTODY)
    expect(document.activeElement).not.toBe(codeInput(h!))
  })
})

describe('the net weight keeps its decimals', () => {
  it.each([
    [STATION, '14.5'],
    [STATION, '0.75'],
    [STATION, '15'],
    [CUSTODY, '14.5'],
  ])('%s shows %s as typed', async (path, typed) => {
    await open(path)
    // a digits keyboard with its decimal point
    expect(h!.screen().querySelector('[data-test="weight"] input')!.getAttribute('inputmode')).toBe('decimal')
    await typeInto(h!, 'weight', typed)
    expect(valueOf(h!, 'weight')).toBe(typed)
  })

  it('a record read back with 13.6 shows and saves 13.6', async () => {
    await open(STATION)
    // The ledger is changed before the code is entered, because the check that follows reads the
    // record from it.
    cylinderByCode(h!.world.cylinders, '5100000112')!.weight = '13.6'
    await enter(h!, '5100000112')
    expect(valueOf(h!, 'weight')).toBe('13.6')
    await tap(h!, 'save')
    await h!.confirm()
    expect(saved(h!)[0]).toMatchObject({ codenum: '5100000112', weight: '13.6' })
    expect(cylinderByCode(h!.world.cylinders, '5100000112')!.weight).toBe('13.6')
  })

  it('a new record typed with 14.5 is stored with 14.5', async () => {
    await open(STATION)
    await enter(h!, '5100000887')
    await fillNew(h!)
    // Must come after fillNew, which types 15 and would overwrite the decimal weight.
    await typeInto(h!, 'weight', '14.5')
    await tap(h!, 'save')
    await h!.confirm()
    expect(cylinderByCode(h!.world.cylinders, '5100000887')!.weight).toBe('14.5')
  })
})

describe('the net weight takes what a digits keyboard types', () => {
  const NEW = '5100000886'
  // Columns are the successive inputs, the text the field then holds, and the weight stored, with
  // null meaning that the save is refused. Text that cannot be a plain decimal leaves the previous
  // content: typing -5 over 15 keeps 15, and 1.2. after 1.2 keeps 1.2. Zero and a lone point may
  // be typed, since 0.75 passes through such states, but are stopped when saving.
  const refused = '请输入钢瓶净含量!'
  // each case types into a field that holds 15, input by input, then saves
  it.each<[string, string[], string, string | null]>([
    ['a decimal weight', ['12.5'], '12.5', '12.5'],
    ['a minus sign', ['-5'], '15', '15'],
    ['a second point', ['1.2.3'], '15', '15'],
    ['a second point, key by key', ['1', '1.', '1.2', '1.2.'], '1.2', '1.2'],
    ['an exponent', ['1e3'], '15', '15'],
    ['Arabic-Indic digits', ['٣'], '15', '15'],
    ['full-width digits', ['１２'], '15', '15'],
    ['a space', ['1 2'], '15', '15'],
    ['zero', ['0'], '0', null],
    ['zero with decimals', ['0.00'], '0.00', null],
    ['a point alone', ['.'], '.', null],
    ['nothing', [''], '', null],
  ])('%s: the field holds the right text and saves the right weight', async (_n, inputs, holds, stored) => {
    await open(STATION)
    await enter(h!, NEW)
    await fillNew(h!)
    // Each step replaces the whole field text, so key-by-key typing is written as growing strings.
    for (const typed of inputs) await typeInto(h!, 'weight', typed)
    expect(valueOf(h!, 'weight')).toBe(holds)
    await tap(h!, 'save')
    if (stored === null) {
      expect(h!.toasts().at(-1)).toBe(refused)
      expect(h!.dialogs()).toHaveLength(0)
      expect(cylinderByCode(h!.world.cylinders, NEW)).toBeUndefined()
      return
    }
    await h!.confirm()
    expect(cylinderByCode(h!.world.cylinders, NEW)!.weight).toBe(stored)
  })

  it('a refused key leaves the caret where it stood', async () => {
    await open(STATION)
    await typeInto(h!, 'weight', '1.25')
    const input = h!.screen().querySelector<HTMLInputElement>('[data-test="weight"] input')!
    // a second point typed after the first
    input.value = '1..25'
    // The caret is at 3, just after the extra point. Removing that one character must give 2, not
    // jump to the end of the text at 4.
    input.setSelectionRange(3, 3)
    input.dispatchEvent(new Event('input'))
    await h!.settle()
    expect([input.value, input.selectionStart]).toEqual(['1.25', 2])
  })

  it.each([['-5'], ['0']])('a record read back with %s shows it as it is and is not saved with it', async (weight) => {
    await open(STATION)
    const c = cylinderByCode(h!.world.cylinders, '5100000110')!
    // A value from the server does not pass through typing, so the field shows it unfiltered and
    // the save rule has to catch it. The single registered event at the end proves that the ledger
    // record was not edited.
    c.weight = weight
    await enter(h!, '5100000110')
    expect(valueOf(h!, 'weight')).toBe(weight)
    await tap(h!, 'save')
    expect(h!.toasts().at(-1)).toBe(refused)
    expect(h!.dialogs()).toHaveLength(0)
    expect(c.events.map((e) => e.kind)).toEqual(['registered'])
  })
})

describe('a save never carries another code’s record id', () => {
  it('a code without record after a loaded one saves as a new record', async () => {
    await open(STATION)
    await enter(h!, '5100000112')
    // The second code has no record, so the form keeps the values loaded with the first one and
    // needs no filling. Just the record id has to fall back to 0; a leftover id would write the
    // new code over the first cylinder.
    await enter(h!, '5100000777')
    await tap(h!, 'save')
    await h!.confirm()
    expect(saved(h!)[0]).toMatchObject({ codeid: '0', codenum: '5100000777' })
    expect(cylinderByCode(h!.world.cylinders, '5100000112')!.events.map((e) => e.kind)).toEqual(['registered'])
  })

  it('a save tapped while the new code is checked waits for that check', async () => {
    const g = await gatedStandIn(['barcode.checkcode'], STATION)
    h = g.h
    await enter(h, '5100000113')
    // The first check is let through so that the form holds a real record id when the second check
    // begins.
    await g.release('5100000113')
    await enter(h, '5100000778')
    await tap(h, 'save')
    expect(h.dialogs()).toHaveLength(0)
    await g.release('5100000778')
    // No second tap on save: the waiting save opens its dialog by itself once the check has
    // answered.
    await h.confirm()
    expect(saved(h)[0]).toMatchObject({ codeid: '0', codenum: '5100000778' })
  })

  it('a check without answer is repeated before the save', async () => {
    const g = await gatedStandIn([], STATION)
    h = g.h
    await enter(h, '5100000114')
    // Loses the reply to the next check of this code. The save cannot rely on an unanswered check,
    // so the code appears twice in the list of requests below.
    g.dropNext('5100000779')
    await enter(h, '5100000779')
    await tap(h, 'save')
    await h.confirm()
    expect(h.sentTo('barcode.checkcode').map((r) => r.params.codenum)).toEqual([
      '5100000114',
      '5100000779',
      '5100000779',
    ])
    expect(saved(h)[0]).toMatchObject({ codeid: '0', codenum: '5100000779' })
  })

  it('an edited code is checked before the save', async () => {
    await open(STATION)
    await enter(h!, '5100000115')
    // Typed without leaving the field, so the form still belongs to the previous code when save is
    // tapped. The id sent must be that of 5100000116.
    await typeInto(h!, 'codenum', '5100000116')
    await tap(h!, 'save')
    await h!.confirm()
    expect(saved(h!)[0]).toMatchObject({ codeid: idOf(h!, '5100000116'), codenum: '5100000116' })
  })

  it('a refused check empties the code and leaves no record id', async () => {
    await open(STATION)
    await enter(h!, '5100000117')
    // Leaving the field empty gives the toast and must also clear the id loaded for 5100000117, or
    // the code typed next would be saved under it.
    await enter(h!, '')
    expect(h!.toasts()).toEqual(['请输入条码'])
    await typeInto(h!, 'codenum', '5100000780')
    await tap(h!, 'save')
    await h!.confirm()
    expect(saved(h!)[0]).toMatchObject({ codeid: '0', codenum: '5100000780' })
  })
})

describe('custody registration with certificate photos', () => {
  // a name the stand-in's upload handed out
  const STORED = `${'1'.repeat(32)}.png`
  const image = {
    path: 'blob:cert-1',
    name: 'cert.png',
    blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }),
  }
  // Each answer is a function because the stored case needs the running app, which exists only
  // once the case has started. The boolean tells whether the record save may follow. The refused
  // case comes with HTTP 200, so the status inside the body has to be read too.
  const answers: [string, () => unknown, boolean][] = [
    [
      'stored',
      () => {
        h!.world.uploads.files.set(STORED, { owner: 103, at: h!.world.now() })
        return new RawAnswer(200, JSON.stringify({ status: 1, result: { files: [{ url: `/upload/${STORED}` }] } }))
      },
      true,
    ],
    ['refused', () => new RawAnswer(200, JSON.stringify({ status: 0, result: { message: '只能上传图片' } })), false],
    ['not JSON', () => new RawAnswer(502, '<html>Bad gateway</html>'), false],
    ['no answer', () => new NoAnswer(), false],
  ]

  it.each(answers)('upload %s', async (_n, answer, ok) => {
    await open(CUSTODY)
    let release: () => void = () => {}
    h!.platform.setUpload(async () => {
      // Holds the upload open until release() is called, which gives the case time to look at the
      // button in between. Before the upload has begun release does nothing, so it must be called
      // after the confirmation. A missing answer is turned into a thrown error.
      await new Promise<void>((r) => (release = r))
      const a = answer()
      if (a instanceof NoAnswer) throw new Error('no answer')
      const raw = a as RawAnswer
      return { statusCode: raw.statusCode, text: raw.text }
    })
    await enter(h!, '5100000889')
    await fillNew(h!)
    h!.platform.nextImages = [image]
    h!.screen().querySelector<HTMLElement>('.van-uploader__upload')?.click()
    await h!.settle()
    await tap(h!, 'save')
    await h!.confirm()
    // the save button is off while the photos go up
    expect(saveButton(h!).disabled).toBe(true)
    await tap(h!, 'save')
    expect(h!.dialogs()).toHaveLength(0)
    release()
    await h!.settle()
    const sent = saved(h!, 'gasstation.tuoguan.savecode')
    if (ok) {
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ codeid: '0', codenum: '5100000889', certimg: `/upload/${STORED},`, specid: '1' })
      expect(cylinderByCode(h!.world.cylinders, '5100000889')!.custody).toBe(true)
    } else {
      // After a failed upload no record is sent, and the button works again so that the user can
      // retry.
      expect(sent).toHaveLength(0)
      expect(saveButton(h!).disabled).toBe(false)
    }
  })

  it('takes at most 6 photos and sends their addresses each followed by a comma', async () => {
    await open(CUSTODY)
    // Numbers the uploads as they arrive, so the expected text proves both the order and the
    // count: 8 pictures are offered, 6 are kept and 6 addresses are sent.
    let n = 0
    h!.platform.setUpload(async () => ({
      statusCode: 200,
      text: JSON.stringify({ status: 1, result: { files: [{ url: `/upload/${++n}.png` }] } }),
    }))
    await enter(h!, '5100000890')
    await fillNew(h!)
    h!.platform.nextImages = Array.from({ length: 8 }, (_, i) => ({ ...image, path: `blob:cert-${i}` }))
    h!.screen().querySelector<HTMLElement>('.van-uploader__upload')!.click()
    await h!.settle()
    expect(h!.screen().querySelectorAll('.van-uploader__preview')).toHaveLength(6)
    await tap(h!, 'save')
    await h!.confirm()
    expect(saved(h!, 'gasstation.tuoguan.savecode')[0]!.certimg).toBe(
      '/upload/1.png,/upload/2.png,/upload/3.png,/upload/4.png,/upload/5.png,/upload/6.png,',
    )
  })

  it('a save tapped while the check that refuses the code runs saves nothing', async () => {
    const g = await gatedStandIn(['gasstation.tuoguan.checkcode'], CUSTODY)
    h = g.h
    await enter(h, '5100000891')
    // The first code is accepted and the form completed with a photo, which leaves the refusal of
    // the second code as the one thing that can stop the save.
    await g.release('5100000891')
    await fillNew(h)
    h.platform.nextImages = [image]
    h.screen().querySelector<HTMLElement>('.van-uploader__upload')!.click()
    await h.settle()
    await enter(h, '5100000102')
    await tap(h, 'save')
    await g.release('5100000102')
    expect(h.toasts()).toEqual(['此条码不是托管钢瓶'])
    // Nothing is left waiting, so the refused code was not sent for another check by the pending
    // save.
    expect(g.held()).toEqual([])
    expect(h.dialogs()).toHaveLength(0)
    expect(saved(h, 'gasstation.tuoguan.savecode')).toHaveLength(0)
  })

  it('a code of an ordinary cylinder is refused by the custody check', async () => {
    await open(CUSTODY)
    await enter(h!, '5100000101')
    expect(h!.toasts()).toEqual(['此条码不是托管钢瓶'])
    expect(valueOf(h!, 'codenum')).toBe('')
    expect(h!.sentTo('gasstation.tuoguan.checkcode')[0]!.params).toEqual({ storeid: '21', codenum: '5100000101' })
  })
})
