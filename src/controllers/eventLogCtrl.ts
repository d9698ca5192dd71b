import { reactive } from 'vue'
import type { ScreenContext } from '@/services/context'
import type { CatalogueData, EventRecord } from '@/services/api'
import { systemAtOpening } from './common/boundSystem'
import { ARM_STATES, type StateTone } from '@/services/armStates'
import type { CatalogKey } from '@/translations/en'

/** One line of the table, newest first. */
export interface EventRow {
  readonly number: number
  /** dd/MM/yyyy in local time; empty when the record's date cannot be read. */
  readonly date: string
  /** HH:mm:ss in local time, 24-hour clock. */
  readonly hour: string
  readonly user: string
  /** The event type's text; empty while the catalogue data lacks the event's code. */
  readonly type: string
  /** The colour family of the type, by event name (the panel key's); undefined keeps the table's colour. */
  readonly tone: StateTone | undefined
}

/** The colours of the alarm panel's keys, for the events that changed the state. */
const TYPE_TONES: Readonly<Record<string, StateTone>> = {
  changeStateOn: ARM_STATES.on.tone,
  changeStateHome: ARM_STATES.home.tone,
  changeStateOff: ARM_STATES.off.tone,
}

const two = (n: number) => String(n).padStart(2, '0')

function dateText(time: Date): string {
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`
}

function hourText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
}

/** A record's moment as a number; a date that cannot be read counts as the earliest. */
function momentOf(time: Date): number {
  const ms = time.getTime()
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms
}

/**
 * The records newest first. Records of the same moment keep the server's order reversed (it
 * lists the oldest first), and records whose date cannot be read go last.
 */
function newestFirst(records: readonly EventRecord[]): { record: EventRecord; time: Date }[] {
  return records
    .map((record, index) => {
      const time = new Date(record.date)
      return { record, index, time, moment: momentOf(time) }
    })
    .sort((a, b) => (a.moment === b.moment ? b.index - a.index : b.moment > a.moment ? 1 : -1))
}

/**
 * The event log of the system current at the screen's opening, newest first, reloaded on every
 * push, and its e-mail. A push about another system does not change the system shown: the
 * heading names the one whose log this is.
 */
export function eventLogCtrl({ app, screen }: ScreenContext) {
  const system = systemAtOpening(app)
  const state = reactive({
    /** The records of the last successful load, in the server's order. */
    records: [] as readonly EventRecord[],
    /** The e-mail request is out: the waiting dialog shows. */
    sending: false,
  })
  /** The catalogue data at hand: the shell's, or the copy this screen loaded. */
  const catalogueData = (): CatalogueData | undefined => app.catalogueData.held

  const view = reactive({
    name: system.name,
    t: app.t,
    get rows(): EventRow[] {
      return newestFirst(state.records).map(({ record, time }, index) => {
        const readable = !Number.isNaN(time.getTime())
        const name = eventName(record.eventCode)
        return {
          number: index + 1,
          date: readable ? dateText(time) : '',
          hour: readable ? hourText(time) : '',
          user: app.translator.lookUp(record.user),
          type: name ? app.translator.lookUp(`event.${name}`) : '',
          tone: Object.hasOwn(TYPE_TONES, name) ? TYPE_TONES[name] : undefined,
        }
      })
    },
    get sending(): boolean {
      return state.sending
    },
    init,
    getEventLog,
    sendCsv,
    goBack,
  })

  function init(): void {
    void getEventLog()
  }

  /**
   * Loads the catalogue data when none is at hand and, alongside, the log of the screen's system;
   * settles once both are answered (pull to refresh waits for it).
   */
  function getEventLog(): Promise<void> {
    return Promise.all([catalogueData() ? undefined : app.catalogueData.get(), loadLog()]).then(
      () => undefined,
    )
  }

  async function loadLog(): Promise<void> {
    const outcome = await app.api.getEventLog(system.id)
    if (outcome.ok) state.records = outcome.results
    else showMessage('eventLogFail')
  }

  /** The name the catalogue data gives an event code; '' while the data lacks it. */
  function eventName(code: string | number): string {
    const messages = catalogueData()?.message
    const key = String(code)
    return (messages && Object.hasOwn(messages, key) ? messages[key]?.name : undefined) ?? ''
  }

  async function sendCsv(): Promise<void> {
    state.sending = true
    const outcome = await app.api.uploadEventLog({ deviceId: system.id })
    state.sending = false
    showMessage(outcome.ok ? 'pdfSent' : 'pdfSentFail')
  }

  function showMessage(key: CatalogKey): void {
    void app.dialogs.message(app.translator.message(key))
  }

  function goBack(): void {
    app.nav.go('app.home', { animate: false })
  }

  screen.on('notification', () => void getEventLog())
  screen.onBack(goBack)
  screen.onLeave(app.dialogs.trackInPage(() => state.sending))
  return view
}
