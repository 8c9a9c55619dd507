// One barcode check per screen, and the card it answered, kept together with the code it was checked for.
//
// Usage (a scan screen with one code field):
//   const bc = useBarcodeCheck({ route: 'barcode.checkconfirmbarcode', params: () => ({ openid, orderid }) })
//   async function checkcode() {
//     const out = await bc.check(codenum.value)            // shows the refusal itself (toast or dialog)
//     if (out.kind === 'refused' && codenum.value === out.code) codenum.value = ''
//   }
//   <CylinderCard v-if="bc.card.value" layout="confirm" :card="bc.card.value" />
//   // an action acts only on the card of the code in the field; it waits for that code's check in flight
//   const held = await bc.cardFor(codenum.value)
//   if (!held) return                                       // no accepted check of this code: act on nothing
//   post(..., { codeid: held.card.id })
//
// A later check makes the answers of earlier ones stale: they change nothing. A refused check hides the
// card; a check with no answer leaves the card as it was, still tied to its own code.
import type { RouteOf } from '@/api/routes'
import { computed, ref, shallowRef } from 'vue'
import { $http, type Params } from '@/common/request'
import { asRecord, isRecord, resultOf, text, type Rec } from '@/common/envelope'
import { msg, modelShow } from '@/common/api'

/** How a refusal is told: the server's text in a toast, in a single-button dialog, or a fixed toast. */
export type Refusal = 'toast' | 'dialog' | { fixed: string }

export interface CheckOptions {
  route: RouteOf<'GET'>
  /** parameters sent beside `codenum` */
  params?: () => Params
  /** where the card is in the answer: `result` (default) or the top-level `codeinfo` */
  cardAt?: 'result' | 'codeinfo'
  refusal?: Refusal
}

export interface HeldCard {
  /** the code exactly as it was sent */
  code: string
  card: Rec
}

export type CheckOutcome =
  | { kind: 'accepted'; code: string; card: Rec }
  | { kind: 'refused'; code: string; message: string }
  /** no usable answer (transport failure, not an envelope): nothing shown, the card stays */
  | { kind: 'failed'; code: string }
  /** a later check was sent before this one answered: its answer is dropped */
  | { kind: 'stale'; code: string }
  /** not sent (no login) */
  | { kind: 'unsent'; code: string }

/** Reads a check answer: the refusal rule and where the card sits. */
export function readCheck(
  data: unknown,
  cardAt: 'result' | 'codeinfo' = 'result',
): { refused: true; message: string } | { refused: false; card: Rec | null } {
  if (!isRecord(data)) return { refused: false, card: null }
  const status = text(data.status).trim()
  if (status !== '' && Number(status) === 0) return { refused: true, message: text(resultOf(data).message) }
  const card = cardAt === 'codeinfo' ? data.codeinfo : data.result
  return { refused: false, card: isRecord(card) ? card : null }
}

export function useBarcodeCheck(opts: CheckOptions) {
  // what actions may take, and what is drawn: they differ only while a refusal dialog is open
  const held = shallowRef<HeldCard | null>(null)
  const shown = shallowRef<Rec | null>(null)
  const inFlight = ref<string | null>(null)
  let seq = 0
  let latest: Promise<CheckOutcome> | null = null

  async function run(code: string, mine: number): Promise<CheckOutcome> {
    const reply = await $http.get(opts.route, { ...(opts.params?.() ?? {}), codenum: code })
    if (mine !== seq) return { kind: 'stale', code }
    inFlight.value = null
    if (!reply.sent) return { kind: 'unsent', code }
    if (!reply.response) return { kind: 'failed', code }
    const read = readCheck(reply.response.data, opts.cardAt)
    if (read.refused) {
      const refusal = opts.refusal ?? 'toast'
      held.value = null
      if (refusal === 'dialog') {
        // the card stays drawn until the user has read the refusal; no action takes it meanwhile
        await new Promise<void>((done) => modelShow(read.message, done, true))
        if (mine === seq) shown.value = null
      } else {
        msg(typeof refusal === 'object' ? refusal.fixed : read.message)
        shown.value = null
      }
      return { kind: 'refused', code, message: read.message }
    }
    if (!read.card) return { kind: 'failed', code }
    held.value = { code, card: read.card }
    shown.value = read.card
    return { kind: 'accepted', code, card: read.card }
  }

  /** Checks a code (sent as given, untrimmed) and shows the outcome. */
  function check(code: string): Promise<CheckOutcome> {
    const mine = ++seq
    inFlight.value = code
    const p = run(code, mine)
    latest = p
    return p
  }

  /** The held card when it was checked for exactly this code and no later check is under way. */
  function cardOf(code: string): HeldCard | null {
    const h = held.value
    return h && inFlight.value === null && h.code === code ? h : null
  }

  /** As `cardOf`, after waiting for the check in flight (if any) to answer. */
  async function cardFor(code: string): Promise<HeldCard | null> {
    while (inFlight.value !== null && latest) {
      const p = latest
      await p
      if (p === latest) break
    }
    return cardOf(code)
  }

  /** Hides the card; an answer still in flight is dropped too. */
  function hide() {
    seq++
    inFlight.value = null
    held.value = null
    shown.value = null
  }

  return {
    check,
    cardOf,
    cardFor,
    hide,
    /** the card to draw, or null when hidden */
    card: computed<Rec | null>(() => shown.value),
    /** the code of the card actions may take, or null */
    cardCode: computed(() => held.value?.code ?? null),
    checking: computed(() => inFlight.value !== null),
  }
}

/** A card field as text (ids for sending back). */
export const cardText = (card: Rec | null | undefined, field: string) => text(asRecord(card)[field])
